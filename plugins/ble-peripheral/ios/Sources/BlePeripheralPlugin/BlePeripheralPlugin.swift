import Capacitor
import CoreBluetooth
import Foundation
import UIKit

/// The phone's GATT server: one service with one characteristic that centrals read, write with
/// response (long writes too) and subscribe to, advertised with the service identifier and the
/// phone's name. Notifications go to one chosen central (`NotifyQueue`); reads and writes wait for
/// the app's answer (`PendingRequests`).
///
/// Every delegate call and plugin method runs on the main queue, so this state needs no lock.
@objc(BlePeripheralPlugin)
public class BlePeripheralPlugin: CAPPlugin, CAPBridgedPlugin, CBPeripheralManagerDelegate {
    public let identifier = "BlePeripheralPlugin"
    public let jsName = "BlePeripheral"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startPeripheral", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopPeripheral", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "notify", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "respondToRead", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "respondToWrite", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    static let version = "BlePeripheral iOS 1.1"
    /// Room for the local name beside a 128-bit service identifier, in UTF-8 bytes: the 10 bytes of
    /// the scan response that iOS keeps for the local name once the identifier fills the advertisement.
    static let nameBudget = 10

    private var manager: CBPeripheralManager?
    /// The server while it runs (or waits for Bluetooth to come back): its service and its name.
    private var service: CBMutableService?
    private var characteristic: CBMutableCharacteristic?
    private var advertisedName = ""
    private var startCall: CAPPluginCall?
    private var stopCalls: [CAPPluginCall] = []
    private var stopDeadline: DispatchWorkItem?
    private var permissionCalls: [CAPPluginCall] = []
    /// The subscribed centrals, by identifier.
    private var centrals: [String: CBCentral] = [:]
    private let notifications = NotifyQueue()
    private lazy var requests = PendingRequests { [weak self] request in self?.answer(request, .unlikelyError) }

    private func openManager() -> CBPeripheralManager {
        if let manager = manager { return manager }
        // Creating the manager asks for the Bluetooth permission the first time.
        let created = CBPeripheralManager(delegate: self, queue: DispatchQueue.main)
        manager = created
        return created
    }

    // Permissions

    private func permissionState() -> String {
        switch CBManager.authorization {
        case .allowedAlways: return "granted"
        case .notDetermined: return "prompt"
        default: return "denied"
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["bluetooth": permissionState()])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if CBManager.authorization != .notDetermined {
                call.resolve(["bluetooth": self.permissionState()])
                return
            }
            self.permissionCalls.append(call)
            _ = self.openManager()
        }
    }

    // Methods

    @objc func startPeripheral(_ call: CAPPluginCall) {
        guard let serviceUuid = Reports.uuid(call.getString("serviceUuid")),
              let characteristicUuid = Reports.uuid(call.getString("characteristicUuid")) else {
            call.reject("serviceUuid and characteristicUuid must be UUIDs", Codes.invalidArgument)
            return
        }
        let name = call.getString("name")
        DispatchQueue.main.async {
            self.closeServer()
            let characteristic = CBMutableCharacteristic(
                type: characteristicUuid,
                properties: [.read, .write, .notify],
                value: nil,
                permissions: [.readable, .writeable])
            let service = CBMutableService(type: serviceUuid, primary: true)
            service.characteristics = [characteristic]
            self.characteristic = characteristic
            self.service = service
            self.advertisedName = Reports.shortened(name ?? UIDevice.current.name, maxBytes: BlePeripheralPlugin.nameBudget)
            self.startCall = call
            let manager = self.openManager()
            switch manager.state {
            case .poweredOn:
                manager.add(service)
            case .poweredOff, .unauthorized, .unsupported:
                self.closeServer()
                call.reject("Bluetooth is not available", Codes.bluetoothOff)
            default:
                // A new manager learns its state later: the service waits for peripheralManagerDidUpdateState.
                break
            }
        }
    }

    @objc func stopPeripheral(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // No central finds the host any more; what was handed over goes out first, for a short while.
            if let manager = self.manager, manager.isAdvertising { manager.stopAdvertising() }
            self.rejectStart()
            self.stopCalls.append(call)
            if self.stopDeadline == nil {
                let deadline = DispatchWorkItem { [weak self] in self?.closeServer() }
                self.stopDeadline = deadline
                DispatchQueue.main.asyncAfter(deadline: .now() + Codes.stopDrain, execute: deadline)
            }
            self.notifications.whenEmpty { [weak self] in self?.closeServer() }
        }
    }

    @objc func notify(_ call: CAPPluginCall) {
        guard let centralId = call.getString("centralId"), let uuid = Reports.uuid(call.getString("characteristicUuid")),
              let value = Reports.bytes(call.getArray("value", Int.self)) else {
            call.reject("centralId, characteristicUuid (a UUID) and value (numbers 0 to 255) are needed", Codes.invalidArgument)
            return
        }
        DispatchQueue.main.async {
            guard let manager = self.manager, let characteristic = self.characteristic, self.stopCalls.isEmpty else {
                call.reject("The server is not running", Codes.notRunning)
                return
            }
            guard uuid == characteristic.uuid, let central = self.centrals[centralId] else {
                call.reject("\(centralId) is not subscribed", Codes.notSubscribed)
                return
            }
            if value.count > min(central.maximumUpdateValueLength, Codes.maxValueLength) {
                call.reject("\(value.count) bytes do not fit the link to \(centralId)", Codes.valueTooLong)
                return
            }
            self.notifications.enqueue(value, to: central, call: call)
            self.notifications.send(via: manager, for: characteristic)
        }
    }

    @objc func respondToRead(_ call: CAPPluginCall) {
        let requestId = call.getInt("requestId", 0)
        let value = Reports.bytes(call.getArray("value", Int.self))
        DispatchQueue.main.async {
            if let request = self.requests.takeRead(requestId) {
                if let value = value {
                    if request.offset > value.count {
                        self.manager?.respond(to: request, withResult: .invalidOffset)
                    } else {
                        request.value = value.subdata(in: request.offset..<value.count)
                        self.manager?.respond(to: request, withResult: .success)
                    }
                } else {
                    self.manager?.respond(to: request, withResult: .unlikelyError)
                }
            }
            call.resolve()
        }
    }

    @objc func respondToWrite(_ call: CAPPluginCall) {
        let requestId = call.getInt("requestId", 0)
        let success = call.getBool("success", false)
        DispatchQueue.main.async {
            if let batch = self.requests.answerWrite(requestId, success: success) {
                self.manager?.respond(to: batch.first, withResult: batch.failed ? .unlikelyError : .success)
            }
            call.resolve()
        }
    }

    // The server

    private func rejectStart() {
        startCall?.reject("Stopped before advertising began", Codes.notRunning)
        startCall = nil
    }

    /// Ends the server. iOS cannot end a central's link: the service goes, which the central's stack notices.
    private func closeServer() {
        rejectStart()
        // The manager takes these only while powered on; below that, advertising has ended anyway.
        if let manager = manager, manager.state == .poweredOn {
            if manager.isAdvertising { manager.stopAdvertising() }
            manager.removeAllServices()
        }
        service = nil
        characteristic = nil
        // The links stay up: what the centrals wait for is answered.
        for request in requests.clear() { answer(request, .unlikelyError) }
        dropLinks(Codes.notRunning, "The server stopped")
        stopDeadline?.cancel()
        stopDeadline = nil
        let stops = stopCalls
        stopCalls.removeAll()
        for call in stops { call.resolve() }
    }

    /// Forgets every central and what waits for one; the requests cannot be answered any more.
    private func dropLinks(_ code: String, _ message: String) {
        centrals.removeAll()
        notifications.clear(code, message)
        requests.clear()
    }

    private func answer(_ request: PendingRequests.Request, _ result: CBATTError.Code) {
        switch request {
        case .read(let read): manager?.respond(to: read, withResult: result)
        case .write(let batch): manager?.respond(to: batch.first, withResult: result)
        }
    }

    private func isOurs(_ characteristic: CBCharacteristic) -> Bool {
        return self.characteristic.map { $0.uuid == characteristic.uuid } ?? false
    }

    // CBPeripheralManagerDelegate

    public func peripheralManagerDidUpdateState(_ peripheral: CBPeripheralManager) {
        let state = Reports.stateName(peripheral.state)
        let calls = permissionCalls
        permissionCalls.removeAll()
        for call in calls { call.resolve(["bluetooth": permissionState()]) }

        if peripheral.state == .poweredOn {
            // A server that lost its service with the radio adds it again and advertises again.
            if let service = service {
                peripheral.removeAllServices()
                peripheral.add(service)
            }
        } else {
            // Below powered-on every link is gone: each subscription ends with its report.
            if let characteristic = characteristic {
                for central in centrals.values {
                    notifyListeners(Codes.unsubscribe, data: Reports.central(central, characteristic.uuid))
                }
            }
            dropLinks(Codes.linkLost, "Bluetooth is \(state)")
            // A start still waiting fails once Bluetooth is plainly not there; a running server waits for it.
            if peripheral.state != .unknown && peripheral.state != .resetting, let call = startCall {
                startCall = nil
                closeServer()
                call.reject("Bluetooth is \(state)", Codes.bluetoothOff)
            }
        }
        notifyListeners(Codes.stateChange, data: ["state": state, "running": service != nil])
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didAdd service: CBService, error: Error?) {
        guard let ours = self.service, service.uuid == ours.uuid else { return }
        if let error = error {
            let call = startCall
            startCall = nil
            closeServer()
            call?.reject("The service could not be added: \(error.localizedDescription)", Codes.gattError)
            return
        }
        peripheral.startAdvertising([
            CBAdvertisementDataServiceUUIDsKey: [service.uuid],
            CBAdvertisementDataLocalNameKey: advertisedName
        ])
    }

    public func peripheralManagerDidStartAdvertising(_ peripheral: CBPeripheralManager, error: Error?) {
        guard let call = startCall else { return }
        startCall = nil
        if let error = error {
            closeServer()
            call.reject("Advertising failed: \(error.localizedDescription)", Codes.gattError)
        } else {
            call.resolve(["version": BlePeripheralPlugin.version])
        }
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, central: CBCentral, didSubscribeTo characteristic: CBCharacteristic) {
        guard isOurs(characteristic) else { return }
        centrals[central.identifier.uuidString] = central
        var event = Reports.central(central, characteristic.uuid)
        // iOS gives the longest value one notification holds; the app reckons in MTU (value + 3).
        event["mtu"] = central.maximumUpdateValueLength + 3
        notifyListeners(Codes.subscribe, data: event)
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, central: CBCentral, didUnsubscribeFrom characteristic: CBCharacteristic) {
        guard isOurs(characteristic), centrals.removeValue(forKey: central.identifier.uuidString) != nil else { return }
        notifications.drop(central.identifier)
        notifyListeners(Codes.unsubscribe, data: Reports.central(central, characteristic.uuid))
    }

    public func peripheralManagerIsReady(toUpdateSubscribers peripheral: CBPeripheralManager) {
        guard let characteristic = characteristic else { return }
        notifications.send(via: peripheral, for: characteristic)
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didReceiveRead request: CBATTRequest) {
        guard isOurs(request.characteristic) else {
            peripheral.respond(to: request, withResult: .attributeNotFound)
            return
        }
        // With no listener (a reloading page) nobody would answer: refused at once.
        guard hasListeners(Codes.readRequest) else {
            peripheral.respond(to: request, withResult: .unlikelyError)
            return
        }
        var event = Reports.central(request.central, request.characteristic.uuid)
        event["requestId"] = requests.add(.read(request))
        notifyListeners(Codes.readRequest, data: event)
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didReceiveWrite requests: [CBATTRequest]) {
        guard let first = requests.first else { return }
        guard let characteristic = characteristic, requests.allSatisfy({ isOurs($0.characteristic) }) else {
            peripheral.respond(to: first, withResult: .attributeNotFound)
            return
        }
        guard hasListeners(Codes.write) else {
            peripheral.respond(to: first, withResult: .unlikelyError)
            return
        }
        switch Reports.joinedWrites(requests) {
        case .failure(let refusal):
            peripheral.respond(to: first, withResult: refusal.code)
        case .success(let values):
            // The response goes out once the app has taken every value (respondToWrite).
            let id = self.requests.add(.write(WriteBatch(first: first, remaining: values.count, failed: false)))
            for (central, value) in values {
                var event = Reports.central(central, characteristic.uuid)
                event["requestId"] = id
                event["value"] = [UInt8](value).map { Int($0) }
                notifyListeners(Codes.write, data: event)
            }
        }
    }
}
