package com.mivora.bleperipheral;

import java.nio.charset.StandardCharsets;

/** The advertised name: shortened at a character boundary, never inside one. */
public final class Names {
    /**
     * Room for the name in the scan response: 31 bytes less the service data's header (length,
     * type and the 128-bit service identifier, 18 bytes).
     */
    public static final int SERVICE_DATA_BUDGET = 13;

    private Names() {}

    /** The longest start of `name` whose UTF-8 form fits `maxBytes`, cut between code points. */
    public static byte[] shortened(String name, int maxBytes) {
        int end = 0;
        int bytes = 0;
        while (end < name.length()) {
            int codePoint = name.codePointAt(end);
            int size = new String(Character.toChars(codePoint)).getBytes(StandardCharsets.UTF_8).length;
            if (bytes + size > maxBytes) break;
            bytes += size;
            end += Character.charCount(codePoint);
        }
        return name.substring(0, end).getBytes(StandardCharsets.UTF_8);
    }
}
