import CoreBluetooth
import Foundation

/// The fields of the plugin's events, and the checks of what the app hands in.
enum Reports {
    static func central(_ central: CBCentral, _ characteristic: CBUUID) -> [String: Any] {
        return [
            "centraluuidString": central.identifier.uuidString,
            "characteristicuuidString": characteristic.uuidString.lowercased()
        ]
    }

    static func stateName(_ state: CBManagerState) -> String {
        switch state {
        case .poweredOn: return "poweredOn"
        case .poweredOff: return "poweredOff"
        case .unauthorized: return "unauthorized"
        case .unsupported: return "unsupported"
        default: return "unknown"
        }
    }

    /// The identifier in `text`, or nil when it is no UUID: `CBUUID(string:)` raises on a malformed one.
    static func uuid(_ text: String?) -> CBUUID? {
        guard let text = text, let uuid = UUID(uuidString: text) else { return nil }
        return CBUUID(nsuuid: uuid)
    }

    /// The numbers 0 to 255 as bytes; nil when there are none or one is out of range.
    static func bytes(_ numbers: [Int]?) -> Data? {
        guard let numbers = numbers, numbers.allSatisfy({ (0...255).contains($0) }) else { return nil }
        return Data(numbers.map { UInt8($0) })
    }

    /// The name shortened at a character boundary so that its UTF-8 form fits `maxBytes`.
    static func shortened(_ name: String, maxBytes: Int) -> String {
        var result = ""
        for character in name {
            if result.utf8.count + String(character).utf8.count > maxBytes { break }
            result.append(character)
        }
        return result
    }

    /// The written values of one `didReceiveWrite`, one per central in the order they came: a long
    /// write arrives as its parts, each at its offset, and they are joined here. The ATT error that
    /// refuses them all when a part does not follow the one before or the value grows too long.
    static func joinedWrites(_ requests: [CBATTRequest]) -> Result<[(CBCentral, Data)], CBATTError> {
        var values: [(CBCentral, Data)] = []
        for request in requests {
            let part = request.value ?? Data()
            if let index = values.firstIndex(where: { $0.0.identifier == request.central.identifier }) {
                guard request.offset == values[index].1.count else { return .failure(CBATTError(.invalidOffset)) }
                values[index].1.append(part)
            } else {
                guard request.offset == 0 else { return .failure(CBATTError(.invalidOffset)) }
                values.append((request.central, part))
            }
        }
        if values.contains(where: { $0.1.count > Codes.maxValueLength }) {
            return .failure(CBATTError(.invalidAttributeValueLength))
        }
        return .success(values)
    }
}
