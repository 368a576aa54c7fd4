package com.mivora.bleperipheral;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;

/** The fields of the plugin's events (named in `Codes`), as the app's side reads them. */
public final class Reports {
    // BluetoothAdapter's state values, copied so this stays plain Java.
    static final int STATE_OFF = 10;
    static final int STATE_TURNING_ON = 11;
    static final int STATE_ON = 12;
    static final int STATE_TURNING_OFF = 13;

    private Reports() {}

    /** Identifiers travel in lower case, the form the app compares. */
    public static String uuid(Object uuid) {
        return uuid.toString().toLowerCase(Locale.ROOT);
    }

    public static Map<String, Object> central(String centralId, String characteristic) {
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("centraluuidString", centralId);
        event.put("characteristicuuidString", uuid(characteristic));
        return event;
    }

    /** A subscription, with the link's MTU at that moment. */
    public static Map<String, Object> subscribe(String centralId, String characteristic, int mtu) {
        Map<String, Object> event = central(centralId, characteristic);
        event.put("mtu", mtu);
        return event;
    }

    public static Map<String, Object> readRequest(int requestId, String centralId, String characteristic) {
        Map<String, Object> event = central(centralId, characteristic);
        event.put("requestId", requestId);
        return event;
    }

    /** A write; `requestId` is null when the central asked for no response. */
    public static Map<String, Object> write(Integer requestId, String centralId, String characteristic, byte[] value) {
        Map<String, Object> event = central(centralId, characteristic);
        if (requestId != null) event.put("requestId", requestId);
        event.put("value", bytes(value));
        return event;
    }

    public static Map<String, Object> mtu(String centralId, int mtu) {
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("centraluuidString", centralId);
        event.put("mtu", mtu);
        return event;
    }

    /** A state of the adapter, and whether the server still runs. */
    public static Map<String, Object> state(String state, boolean running) {
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("state", state);
        event.put("running", running);
        return event;
    }

    /** The UUID in `text`, or null when it is none (UUID.fromString takes forms the app never sends, as "1-2-3-4-5"). */
    public static UUID parseUuid(String text) {
        if (text == null || !text.matches("[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}")) return null;
        return UUID.fromString(text);
    }

    /** The app's name of an adapter state; null for the passing states in between. */
    public static String adapterState(int state) {
        switch (state) {
            case STATE_ON:
                return "poweredOn";
            case STATE_OFF:
                return "poweredOff";
            case STATE_TURNING_ON:
            case STATE_TURNING_OFF:
                return null;
            default:
                return "unknown";
        }
    }

    /** Bytes as the numbers 0 to 255. */
    public static List<Integer> bytes(byte[] value) {
        List<Integer> list = new ArrayList<>(value == null ? 0 : value.length);
        if (value != null) for (byte b : value) list.add(b & 0xff);
        return list;
    }

    /** The numbers 0 to 255 as bytes; null when one is out of range. */
    public static byte[] fromNumbers(List<?> numbers) {
        byte[] value = new byte[numbers.size()];
        for (int i = 0; i < value.length; i++) {
            Object n = numbers.get(i);
            if (!(n instanceof Number)) return null;
            int v = ((Number) n).intValue();
            if (v < 0 || v > 255 || v != ((Number) n).doubleValue()) return null;
            value[i] = (byte) v;
        }
        return value;
    }
}
