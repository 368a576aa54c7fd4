package com.mivora.bleperipheral;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class ReportsTest {
    @Test
    public void aWriteCarriesTheCentralTheLowerCaseCharacteristicAndTheBytesAsNumbers() {
        byte[] bytes = { 91, (byte) 0xc3, (byte) 0xa9 };
        Map<String, Object> event = Reports.write(7, "AA:BB", "0000000A-0000-0000-0000-22222222222B", bytes);
        assertEquals(
            "{centraluuidString=AA:BB, characteristicuuidString=0000000a-0000-0000-0000-22222222222b, requestId=7, value=[91, 195, 169]}",
            event.toString()
        );
        // A write without response has no request to answer.
        List<String> fields = List.copyOf(Reports.write(null, "A", "c", new byte[0]).keySet());
        assertEquals(List.of("centraluuidString", "characteristicuuidString", "value"), fields);
        assertEquals("{centraluuidString=A, characteristicuuidString=c, mtu=50}", Reports.subscribe("A", "C", 50).toString());
    }

    @Test
    public void readsTheAppsNumbersBackAsBytesAndRefusesAnythingElse() {
        assertArrayEquals(new byte[] { 11, 2, (byte) 255 }, Reports.fromNumbers(List.of(11, 2.0, 255)));
        for (List<?> bad : List.of(List.of(256), List.of(-1), List.of(1.5), Arrays.asList("1"))) assertNull(Reports.fromNumbers(bad));
    }

    @Test
    public void takesOnlyTheStandardFormOfAUuid() {
        assertEquals("00000000-0000-0000-0000-222222222222", Reports.uuid(Reports.parseUuid("00000000-0000-0000-0000-222222222222")));
        for (String bad : Arrays.asList("1-2-3-4-5", "00000000-0000-0000-0000-22222222222", "0000180d", "", null)) assertNull(Reports.parseUuid(bad));
    }

    @Test
    public void namesTheAdapterStatesAndSkipsThePassingOnes() {
        assertEquals("poweredOn", Reports.adapterState(Reports.STATE_ON));
        assertEquals("poweredOff", Reports.adapterState(Reports.STATE_OFF));
        assertNull(Reports.adapterState(Reports.STATE_TURNING_OFF));
        assertEquals("unknown", Reports.adapterState(-1));
    }
}
