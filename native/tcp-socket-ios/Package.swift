// swift-tools-version: 5.9
import PackageDescription

// The TcpSocket plugin for iOS as a Swift package: capacitor-tcp-socket ships a CocoaPods spec only (and
// depends on the SwiftSocket pod), so an app built with Swift Package Manager would lack it.
let package = Package(
    name: "PelmoraTcpSocketIos",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "PelmoraTcpSocketIos", targets: ["TcpSocketPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "TcpSocketPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/TcpSocketPlugin"
        )
    ]
)
