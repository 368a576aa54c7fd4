package com.mivora.bleperipheral;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class NotifyQueueTest {
    /** What the radio was handed and how each call ended, as "device:value" and "value ok|code". */
    private final List<String> sent = new ArrayList<>();
    private final List<String> outcomes = new ArrayList<>();
    private final Set<String> refusing = new HashSet<>();
    private final NotifyQueue queue = new NotifyQueue(item -> {
        sent.add(item.device + ":" + item.value[0]);
        return !refusing.contains(item.device + ":" + item.value[0]);
    });

    private void enqueue(String device, int value) {
        queue.enqueue(device, new byte[] { (byte) value }, new NotifyQueue.Done() {
            @Override
            public void resolve() {
                outcomes.add(value + " ok");
            }

            @Override
            public void reject(String code, String message) {
                outcomes.add(value + " " + code);
            }
        });
    }

    @Test
    public void sendsOneAtATimePerDeviceAndTheNextFromTheSentReport() {
        enqueue("A", 1);
        enqueue("A", 2);
        enqueue("B", 3);
        assertEquals(List.of("A:1", "B:3"), sent);
        queue.sent("A", true);
        assertEquals(List.of("A:1", "B:3", "A:2"), sent);
        queue.sent("A", false);
        queue.sent("B", true);
        assertEquals(List.of("1 ok", "2 gatt-error", "3 ok"), outcomes);
        assertEquals(0, queue.pending("A") + queue.pending("B"));
    }

    @Test
    public void aNotificationRefusedAtOnceFailsAndTheOneBehindItGoesOut() {
        enqueue("A", 1);
        refusing.add("A:2");
        enqueue("A", 2);
        enqueue("A", 3);
        queue.sent("A", true);
        assertEquals(List.of("A:1", "A:2", "A:3"), sent);
        assertEquals(List.of("1 ok", "2 gatt-error"), outcomes);
        assertEquals(1, queue.pending("A"));
    }

    @Test
    public void aDeviceThatGoesFailsItsQueueAndALateSentReportChangesNothing() {
        enqueue("A", 1);
        enqueue("A", 2);
        enqueue("B", 3);
        queue.drop("A");
        queue.sent("A", true);
        queue.clear();
        assertEquals(List.of("1 link-lost", "2 link-lost", "3 not-running"), outcomes);
        assertEquals(List.of("A:1", "B:3"), sent);
    }

    @Test
    public void aSendThatThrowsFailsThatNotificationOnlyAndTheNextGoesOut() {
        NotifyQueue throwing = new NotifyQueue(item -> {
            if (item.value.length > 512) throw new IllegalArgumentException("too long");
            sent.add(item.device + ":" + item.value.length);
            return true;
        });
        List<String> ends = new ArrayList<>();
        for (int length : new int[] { 513, 20 }) {
            throwing.enqueue("A", new byte[length], new NotifyQueue.Done() {
                @Override
                public void resolve() {
                    ends.add(length + " ok");
                }

                @Override
                public void reject(String code, String message) {
                    ends.add(length + " " + code);
                }
            });
        }
        throwing.sent("A", true);
        assertEquals(List.of("513 gatt-error", "20 ok"), ends);
        assertEquals(List.of("A:20"), sent);
    }

    @Test
    public void aStopWaitsUntilTheLastQueuedNotificationWentOutOnEveryDevice() {
        List<String> stopped = new ArrayList<>();
        queue.whenEmpty(() -> stopped.add("at once"));
        assertEquals(List.of("at once"), stopped);

        enqueue("A", 1);
        enqueue("A", 2);
        enqueue("B", 3);
        queue.whenEmpty(() -> stopped.add("drained"));
        queue.sent("A", true);
        queue.sent("A", true);
        assertEquals(List.of("at once"), stopped); // B's is still on its way
        queue.drop("B");
        assertEquals(List.of("at once", "drained"), stopped);
        queue.sent("A", true);
        assertEquals(2, stopped.size()); // once only
        assertEquals(List.of("1 ok", "2 ok", "3 link-lost"), outcomes);
    }
}
