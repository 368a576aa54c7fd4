import Capacitor
import CoreBluetooth
import Foundation

/// Notifications waiting for the transmit queue, in order. `updateValue` refuses one when that
/// queue is full; they wait for `peripheralManagerIsReady(toUpdateSubscribers:)`. Main queue only.
final class NotifyQueue {
    private struct Item {
        let central: CBCentral
        let value: Data
        let call: CAPPluginCall
    }

    private var items: [Item] = []
    /// Run once, the next time nothing waits (a stop waiting for the last notifications).
    private var emptyTask: (() -> Void)?

    var isEmpty: Bool { return items.isEmpty }

    func enqueue(_ value: Data, to central: CBCentral, call: CAPPluginCall) {
        items.append(Item(central: central, value: value, call: call))
    }

    /// Hands what waits to the transmit queue until it is full; each one taken is resolved.
    func send(via manager: CBPeripheralManager, for characteristic: CBMutableCharacteristic) {
        while let head = items.first {
            if !manager.updateValue(head.value, for: characteristic, onSubscribedCentrals: [head.central]) { return }
            items.removeFirst()
            head.call.resolve()
        }
        emptied()
    }

    /// The central is gone: what waits for it fails.
    func drop(_ central: UUID) {
        let gone = items.filter { $0.central.identifier == central }
        items.removeAll { $0.central.identifier == central }
        for item in gone { item.call.reject("The central is gone", Codes.linkLost) }
        emptied()
    }

    /// Everything waiting fails with `code`.
    func clear(_ code: String, _ message: String) {
        let all = items
        items.removeAll()
        emptyTask = nil
        for item in all { item.call.reject(message, code) }
    }

    /// Runs `task` once nothing waits any more: at once when nothing does.
    func whenEmpty(_ task: @escaping () -> Void) {
        if items.isEmpty {
            task()
        } else {
            emptyTask = task
        }
    }

    private func emptied() {
        guard items.isEmpty, let task = emptyTask else { return }
        emptyTask = nil
        task()
    }
}
