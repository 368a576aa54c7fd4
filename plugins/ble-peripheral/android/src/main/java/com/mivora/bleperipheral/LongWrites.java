package com.mivora.bleperipheral;

import java.io.ByteArrayOutputStream;
import java.util.HashMap;
import java.util.Map;

/**
 * Long (prepared) writes of each central: the parts it queues, in order, until it executes or
 * cancels them. A value grows at most to the longest attribute value.
 */
public final class LongWrites {
    private final Map<String, ByteArrayOutputStream> parts = new HashMap<>();

    /** Takes one part; the ATT error code when it does not follow the parts before it or makes the value too long, else 0. */
    public int prepare(String device, int offset, byte[] part) {
        ByteArrayOutputStream value = parts.computeIfAbsent(device, d -> new ByteArrayOutputStream());
        if (offset != value.size()) return Codes.ATT_INVALID_OFFSET;
        if (value.size() + part.length > Codes.MAX_VALUE_LENGTH) return Codes.ATT_INVALID_ATTRIBUTE_LENGTH;
        value.write(part, 0, part.length);
        return 0;
    }

    /** The central executes (or cancels) its queued parts: the whole value, or null when there is none or it cancelled. */
    public byte[] execute(String device, boolean execute) {
        ByteArrayOutputStream value = parts.remove(device);
        return execute && value != null ? value.toByteArray() : null;
    }

    public void forget(String device) {
        parts.remove(device);
    }

    public void clear() {
        parts.clear();
    }
}
