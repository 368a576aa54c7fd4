package com.mivora.bleperipheral;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Reads and writes of centrals waiting for the app's answer, by the id the app answers with. A
 * request the app leaves unanswered for `timeoutMs` expires: it is taken and handed to `expired`,
 * which answers it with an error, so the central is not left waiting for its own time-out.
 */
public final class PendingRequests<T> {
    /** Runs a task after a delay on the plugin's thread; the handle cancels it. */
    public interface Timer {
        Runnable schedule(Runnable task, long delayMs);
    }

    public interface Expired<T> {
        void answer(T request);
    }

    private static final class Entry<T> {
        final T request;
        Runnable cancel;

        Entry(T request) {
            this.request = request;
        }
    }

    private final Map<Integer, Entry<T>> pending = new HashMap<>();
    private final Timer timer;
    private final long timeoutMs;
    private final Expired<T> expired;
    private int nextId = 1;

    public PendingRequests(Timer timer, long timeoutMs, Expired<T> expired) {
        this.timer = timer;
        this.timeoutMs = timeoutMs;
        this.expired = expired;
    }

    public int add(T request) {
        int id = nextId++;
        Entry<T> entry = new Entry<>(request);
        pending.put(id, entry);
        entry.cancel = timer.schedule(
            () -> {
                if (pending.remove(id) == entry) expired.answer(request);
            },
            timeoutMs
        );
        return id;
    }

    /** The request with that id, once: null when it was answered (or expired) before, or never existed. */
    public T take(int id) {
        Entry<T> entry = pending.remove(id);
        if (entry == null) return null;
        entry.cancel.run();
        return entry.request;
    }

    /** Every request still waiting; the server stops and no answer will come. */
    public List<T> clear() {
        List<T> all = new ArrayList<>();
        for (Entry<T> entry : pending.values()) {
            entry.cancel.run();
            all.add(entry.request);
        }
        pending.clear();
        return all;
    }
}
