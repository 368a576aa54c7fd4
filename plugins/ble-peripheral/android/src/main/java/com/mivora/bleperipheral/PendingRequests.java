package com.mivora.bleperipheral;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Reads and writes of centrals waiting for the app's answer, by the id the app answers with. */
public final class PendingRequests<T> {
    private final Map<Integer, T> pending = new HashMap<>();
    private int nextId = 1;

    public synchronized int add(T request) {
        int id = nextId++;
        pending.put(id, request);
        return id;
    }

    /** The request with that id, once: null when it was answered before or never existed. */
    public synchronized T take(int id) {
        return pending.remove(id);
    }

    /** Every request still waiting; the server stops and no answer will come. */
    public synchronized List<T> clear() {
        List<T> all = new ArrayList<>(pending.values());
        pending.clear();
        return all;
    }
}
