package com.mivora.bleperipheral;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** The centrals connected to the server: the MTU each negotiated and the characteristics each subscribed to. */
public final class Centrals {
    /** The ATT MTU of a link until the central negotiates another. */
    public static final int DEFAULT_MTU = 23;

    private static final class Central {
        int mtu = DEFAULT_MTU;
        final Set<String> subscribed = new LinkedHashSet<>();
    }

    private final Map<String, Central> centrals = new HashMap<>();

    public synchronized void connect(String id) {
        centrals.computeIfAbsent(id, k -> new Central());
    }

    public synchronized void setMtu(String id, int mtu) {
        centrals.computeIfAbsent(id, k -> new Central()).mtu = mtu;
    }

    public synchronized int mtu(String id) {
        Central c = centrals.get(id);
        return c == null ? DEFAULT_MTU : c.mtu;
    }

    /** True when this makes a new subscription, so it is reported once. */
    public synchronized boolean subscribe(String id, String characteristic) {
        return centrals.computeIfAbsent(id, k -> new Central()).subscribed.add(characteristic);
    }

    /** True when the central was subscribed. */
    public synchronized boolean unsubscribe(String id, String characteristic) {
        Central c = centrals.get(id);
        return c != null && c.subscribed.remove(characteristic);
    }

    /** The central's link ended: forgets it and gives the characteristics it was subscribed to. */
    public synchronized List<String> disconnect(String id) {
        Central c = centrals.remove(id);
        return c == null ? new ArrayList<>() : new ArrayList<>(c.subscribed);
    }

    /** Every central connected now. */
    public synchronized List<String> ids() {
        return new ArrayList<>(centrals.keySet());
    }

    /** Forgets every central, giving each one's subscriptions. */
    public synchronized Map<String, List<String>> clear() {
        Map<String, List<String>> subscriptions = new HashMap<>();
        for (Map.Entry<String, Central> e : centrals.entrySet()) {
            if (!e.getValue().subscribed.isEmpty()) subscriptions.put(e.getKey(), new ArrayList<>(e.getValue().subscribed));
        }
        centrals.clear();
        return subscriptions;
    }

    /** Why a notification cannot go to the central (an error code of the app), or null when it can. */
    public synchronized String refusal(String id, String characteristic, int length) {
        Central c = centrals.get(id);
        if (c == null || !c.subscribed.contains(characteristic)) return Codes.NOT_SUBSCRIBED;
        if (length > Math.min(c.mtu - 3, Codes.MAX_VALUE_LENGTH)) return Codes.VALUE_TOO_LONG;
        return null;
    }

    /**
     * What a write of the Client Characteristic Configuration descriptor asks for: TRUE for
     * notifications or indications on, FALSE for off, null for a malformed value.
     */
    public static Boolean subscriptionOf(byte[] cccd) {
        if (cccd == null || cccd.length != 2 || cccd[1] != 0) return null;
        if (cccd[0] == 0) return Boolean.FALSE;
        if (cccd[0] == 1 || cccd[0] == 2) return Boolean.TRUE;
        return null;
    }
}
