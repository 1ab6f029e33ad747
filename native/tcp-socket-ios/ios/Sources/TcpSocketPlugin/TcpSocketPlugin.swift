import Capacitor
import Foundation
import Network

/// The `TcpSocket` plugin of capacitor-tcp-socket (connect, send, read, disconnect; data as utf8, base64 or
/// hex) on Apple's Network framework. `disconnect` half-closes: everything sent reaches the printer, then
/// the end of the stream, and a connection that could not deliver makes it fail.
@objc(TcpSocketPlugin)
public class TcpSocketPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TcpSocketPlugin"
    public let jsName = "TcpSocket"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "connect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disconnect", returnType: CAPPluginReturnPromise)
    ]

    /// Every connection and the client counter are used on this queue only.
    private let queue = DispatchQueue(label: "com.pelmora.restaurant.tcp-socket")
    private var connections: [Int: NWConnection] = [:]
    private var lastClient = 0

    @objc func connect(_ call: CAPPluginCall) {
        let host = call.getString("ipAddress")?.trimmingCharacters(in: .whitespaces) ?? ""
        let port = call.getInt("port") ?? 9100
        guard !host.isEmpty else { return call.reject("ipAddress is required") }
        guard (1...65535).contains(port), let endpointPort = NWEndpoint.Port(rawValue: UInt16(port)) else {
            return call.reject("port must be 1 to 65535")
        }
        let connection = NWConnection(host: NWEndpoint.Host(host), port: endpointPort, using: .tcp)
        var settled = false
        connection.stateUpdateHandler = { [weak self] state in
            guard let self = self, !settled else { return }
            switch state {
            case .ready:
                settled = true
                self.lastClient += 1
                self.connections[self.lastClient] = connection
                call.resolve(["client": self.lastClient])
            case .failed(let error), .waiting(let error):
                settled = true
                connection.cancel()
                call.reject("Unable to connect to \(host):\(port): \(error.localizedDescription)")
            default:
                break
            }
        }
        connection.start(queue: queue)
    }

    @objc func send(_ call: CAPPluginCall) {
        queue.async {
            guard let connection = self.connection(for: call) else { return }
            let encoding = call.getString("encoding") ?? "utf8"
            guard let data = TcpSocketPlugin.decode(call.getString("data") ?? "", encoding) else {
                return call.reject("data is not valid \(encoding)")
            }
            connection.send(content: data, completion: .contentProcessed { error in
                if let error = error {
                    call.reject("Unable to send: \(error.localizedDescription)")
                } else {
                    call.resolve()
                }
            })
        }
    }

    @objc func read(_ call: CAPPluginCall) {
        queue.async {
            guard let connection = self.connection(for: call) else { return }
            let encoding = call.getString("encoding") ?? "utf8"
            let expected = max(1, call.getInt("expectLen") ?? 1024)
            connection.receive(minimumIncompleteLength: 1, maximumLength: expected) { data, _, _, error in
                if let error = error {
                    return call.reject("Unable to read: \(error.localizedDescription)")
                }
                call.resolve(["result": TcpSocketPlugin.encode(data ?? Data(), encoding), "encoding": encoding])
            }
        }
    }

    @objc func disconnect(_ call: CAPPluginCall) {
        queue.async {
            guard let client = call.getInt("client"), let connection = self.connections.removeValue(forKey: client) else {
                return call.reject("No connection for this client")
            }
            connection.send(content: nil, contentContext: .finalMessage, isComplete: true, completion: .contentProcessed { error in
                connection.cancel()
                if let error = error {
                    call.reject("The printer did not receive everything: \(error.localizedDescription)")
                } else {
                    call.resolve(["client": client])
                }
            })
        }
    }

    private func connection(for call: CAPPluginCall) -> NWConnection? {
        guard let client = call.getInt("client"), let connection = connections[client] else {
            call.reject("No connection for this client")
            return nil
        }
        return connection
    }

    static func decode(_ text: String, _ encoding: String) -> Data? {
        switch encoding {
        case "base64":
            return Data(base64Encoded: text)
        case "hex":
            var bytes = [UInt8]()
            var index = text.startIndex
            while index < text.endIndex {
                let next = text.index(index, offsetBy: 2, limitedBy: text.endIndex) ?? text.endIndex
                guard next != index, let byte = UInt8(text[index..<next], radix: 16) else { return nil }
                bytes.append(byte)
                index = next
            }
            return Data(bytes)
        default:
            return text.data(using: .utf8)
        }
    }

    static func encode(_ data: Data, _ encoding: String) -> String {
        switch encoding {
        case "base64":
            return data.base64EncodedString()
        case "hex":
            return data.map { String(format: "%02x", $0) }.joined()
        default:
            return String(decoding: data, as: UTF8.self)
        }
    }
}
