package com.pelmora.restaurant;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The Android 12+ "nearby devices" permissions that listing and connecting paired receipt printers need
 * (the Bluetooth serial plugin predates them and never asks). Capacitor's own permission calls do the
 * asking; before Android 12 the install-time BLUETOOTH permission covers paired devices.
 */
@CapacitorPlugin(
    name = "BluetoothPermissions",
    permissions = {
        @Permission(alias = "bluetooth", strings = { Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN })
    }
)
public class BluetoothPermissionsPlugin extends Plugin {

    @Override
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            call.resolve(granted());
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            call.resolve(granted());
            return;
        }
        super.requestPermissions(call);
    }

    private static JSObject granted() {
        JSObject result = new JSObject();
        result.put("bluetooth", PermissionState.GRANTED);
        return result;
    }
}
