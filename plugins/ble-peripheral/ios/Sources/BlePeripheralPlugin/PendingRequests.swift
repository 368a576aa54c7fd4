import CoreBluetooth
import Foundation

/// The values of one `didReceiveWrite`, answered together (to its first request) once the app has
/// taken each.
struct WriteBatch {
    let first: CBATTRequest
    var remaining: Int
    var failed: Bool
}

/// Reads and writes of centrals waiting for the app's answer, by the id the app answers with. A
/// request left unanswered for `Codes.requestTimeout` is handed to `expired`, which answers it with
/// an error, so the central is not left waiting for its own time-out. Main queue only.
final class PendingRequests {
    enum Request {
        case read(CBATTRequest)
        case write(WriteBatch)
    }

    private var pending: [Int: (request: Request, watchdog: DispatchWorkItem)] = [:]
    private var nextId = 1
    private let expired: (Request) -> Void

    init(expired: @escaping (Request) -> Void) {
        self.expired = expired
    }

    func add(_ request: Request) -> Int {
        let id = nextId
        nextId += 1
        let watchdog = DispatchWorkItem { [weak self] in
            guard let self = self, let entry = self.pending.removeValue(forKey: id) else { return }
            self.expired(entry.request)
        }
        pending[id] = (request, watchdog)
        DispatchQueue.main.asyncAfter(deadline: .now() + Codes.requestTimeout, execute: watchdog)
        return id
    }

    /// The read with that id, once: nil when it was answered (or expired) before, or is no read.
    func takeRead(_ id: Int) -> CBATTRequest? {
        guard let entry = pending[id], case .read(let request) = entry.request else { return nil }
        pending.removeValue(forKey: id)
        entry.watchdog.cancel()
        return request
    }

    /// One value of the write batch `id` was taken (or not): the batch once every value was.
    func answerWrite(_ id: Int, success: Bool) -> WriteBatch? {
        guard let entry = pending[id], case .write(var batch) = entry.request else { return nil }
        batch.remaining -= 1
        batch.failed = batch.failed || !success
        if batch.remaining > 0 {
            pending[id] = (.write(batch), entry.watchdog)
            return nil
        }
        pending.removeValue(forKey: id)
        entry.watchdog.cancel()
        return batch
    }

    /// Every request still waiting, taken: the server stops, or the links went.
    @discardableResult
    func clear() -> [Request] {
        let all = pending.values.map { $0.request }
        for entry in pending.values { entry.watchdog.cancel() }
        pending.removeAll()
        return all
    }
}
