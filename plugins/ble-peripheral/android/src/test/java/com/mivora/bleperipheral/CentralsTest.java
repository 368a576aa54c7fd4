package com.mivora.bleperipheral;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.List;
import java.util.Map;
import org.junit.Test;

public class CentralsTest {
    private static final String CHAR = "00000000-0000-0000-0000-222222222222";
    private final Centrals centrals = new Centrals();

    @Test
    public void aSubscriptionIsReportedOnceAndEndsWithTheLink() {
        centrals.connect("A");
        assertTrue(centrals.subscribe("A", CHAR));
        assertFalse(centrals.subscribe("A", CHAR));
        assertEquals(List.of(CHAR), centrals.disconnect("A"));
        assertEquals(List.of(), centrals.disconnect("A"));
        assertFalse(centrals.unsubscribe("A", CHAR));
    }

    @Test
    public void notificationsFitTheMtuEachCentralNegotiated() {
        centrals.subscribe("A", CHAR);
        centrals.subscribe("B", CHAR);
        centrals.setMtu("B", 50);
        // At the default MTU of 23 a notification holds 20 bytes; at 50, 47.
        Object[][] table = {
            { "A", 20, null }, { "A", 21, "value-too-long" }, { "B", 47, null }, { "B", 48, "value-too-long" }, { "C", 1, "not-subscribed" },
        };
        for (Object[] row : table) {
            assertEquals(row[0] + " " + row[1], row[2], centrals.refusal((String) row[0], CHAR, (Integer) row[1]));
        }
        // Android 13 throws for values over 512 bytes, whatever the MTU.
        centrals.setMtu("B", 517);
        assertEquals(null, centrals.refusal("B", CHAR, 512));
        assertEquals("value-too-long", centrals.refusal("B", CHAR, 513));
        centrals.setMtu("B", 50);
        centrals.unsubscribe("B", CHAR);
        assertEquals("not-subscribed", centrals.refusal("B", CHAR, 1));
        assertEquals(50, centrals.mtu("B"));
    }

    @Test
    public void clearingGivesTheSubscriptionsThatEnd() {
        centrals.subscribe("A", CHAR);
        centrals.connect("B");
        assertEquals(Map.of("A", List.of(CHAR)), centrals.clear());
        assertEquals(Centrals.DEFAULT_MTU, centrals.mtu("A"));
    }

    @Test
    public void readsTheClientConfigurationDescriptor() {
        Object[][] table = {
            { new byte[] { 1, 0 }, Boolean.TRUE }, // notifications
            { new byte[] { 2, 0 }, Boolean.TRUE }, // indications
            { new byte[] { 0, 0 }, Boolean.FALSE },
            { new byte[] { 3, 0 }, null },
            { new byte[] { 1 }, null },
            { null, null },
        };
        for (Object[] row : table) assertEquals(row[1], Centrals.subscriptionOf((byte[]) row[0]));
    }
}
