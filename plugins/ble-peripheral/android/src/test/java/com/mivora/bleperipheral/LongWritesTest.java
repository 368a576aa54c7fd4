package com.mivora.bleperipheral;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class LongWritesTest {
    private final LongWrites writes = new LongWrites();

    @Test
    public void aLongWriteIsOneValueOnceExecutedAndEachCentralHasItsOwn() {
        assertEquals(0, writes.prepare("A", 0, new byte[] { 1, 2 }));
        assertEquals(0, writes.prepare("B", 0, new byte[] { 9 }));
        assertEquals(0, writes.prepare("A", 2, new byte[] { 3 }));
        assertArrayEquals(new byte[] { 1, 2, 3 }, writes.execute("A", true));
        assertNull(writes.execute("A", true)); // nothing queued any more
        assertNull(writes.execute("B", false)); // cancelled
        assertNull(writes.execute("B", true));
    }

    @Test
    public void refusesAPartOutOfOrderAndAValueLongerThanAnAttributeHolds() {
        assertEquals(Codes.ATT_INVALID_OFFSET, writes.prepare("A", 1, new byte[] { 1 }));
        writes.forget("A");
        assertEquals(0, writes.prepare("A", 0, new byte[500]));
        assertEquals(Codes.ATT_INVALID_ATTRIBUTE_LENGTH, writes.prepare("A", 500, new byte[13]));
        assertEquals(0, writes.prepare("A", 500, new byte[12]));
        assertEquals(512, writes.execute("A", true).length);
    }
}
