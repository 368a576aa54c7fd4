import Foundation

/// The plugin's error codes and event names, as the app's definitions declare them
/// (src/definitions.ts); a test of the app holds the lists equal.
enum Codes {
    static let bluetoothOff = "bluetooth-off"
    static let notRunning = "not-running"
    static let notSubscribed = "not-subscribed"
    static let valueTooLong = "value-too-long"
    static let linkLost = "link-lost"
    static let invalidArgument = "invalid-argument"
    static let gattError = "gatt-error"

    static let readRequest = "readRequest"
    static let write = "write"
    static let subscribe = "subscribe"
    static let unsubscribe = "unsubscribe"
    static let mtuChanged = "mtuChanged"
    static let stateChange = "stateChange"

    /// The longest value of one attribute, whatever the MTU.
    static let maxValueLength = 512
    /// A read or write the app has not answered by then is answered with an error.
    static let requestTimeout: TimeInterval = 5
    /// How long a stop waits for the notifications still queued.
    static let stopDrain: TimeInterval = 0.5
}
