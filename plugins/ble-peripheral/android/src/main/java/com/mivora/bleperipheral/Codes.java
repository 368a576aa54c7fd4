package com.mivora.bleperipheral;

import java.util.List;

/**
 * The plugin's error codes and event names, as the app's definitions declare them
 * (src/definitions.ts); a test of the app holds the two lists equal.
 */
public final class Codes {
    public static final String BLUETOOTH_OFF = "bluetooth-off";
    public static final String NOT_RUNNING = "not-running";
    public static final String NOT_SUBSCRIBED = "not-subscribed";
    public static final String VALUE_TOO_LONG = "value-too-long";
    public static final String LINK_LOST = "link-lost";
    public static final String INVALID_ARGUMENT = "invalid-argument";
    public static final String GATT_ERROR = "gatt-error";

    public static final String READ_REQUEST = "readRequest";
    public static final String WRITE = "write";
    public static final String SUBSCRIBE = "subscribe";
    public static final String UNSUBSCRIBE = "unsubscribe";
    public static final String MTU_CHANGED = "mtuChanged";
    public static final String STATE_CHANGE = "stateChange";

    public static final List<String> ERRORS = List.of(
        BLUETOOTH_OFF,
        NOT_RUNNING,
        NOT_SUBSCRIBED,
        VALUE_TOO_LONG,
        LINK_LOST,
        INVALID_ARGUMENT,
        GATT_ERROR
    );
    public static final List<String> EVENTS = List.of(READ_REQUEST, WRITE, SUBSCRIBE, UNSUBSCRIBE, MTU_CHANGED, STATE_CHANGE);

    /** The longest value of one attribute, whatever the MTU. */
    public static final int MAX_VALUE_LENGTH = 512;

    // ATT error codes: one byte on the air (a status above 0xff, as GATT_FAILURE, arrives cut).
    public static final int ATT_INVALID_OFFSET = 0x07;
    public static final int ATT_READ_NOT_PERMITTED = 0x02;
    public static final int ATT_WRITE_NOT_PERMITTED = 0x03;
    public static final int ATT_REQUEST_NOT_SUPPORTED = 0x06;
    public static final int ATT_INVALID_ATTRIBUTE_LENGTH = 0x0d;
    public static final int ATT_UNLIKELY_ERROR = 0x0e;

    private Codes() {}
}
