package com.mivora.bleperipheral;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class PendingRequestsTest {
    /** A clock moved by hand: the tasks due by `now` run in order. */
    private long now;
    private final List<long[]> due = new ArrayList<>();
    private final List<Runnable> tasks = new ArrayList<>();
    private final List<String> expired = new ArrayList<>();
    private final PendingRequests<String> requests = new PendingRequests<>(
        (task, delayMs) -> {
            long[] at = { now + delayMs };
            due.add(at);
            tasks.add(task);
            return () -> at[0] = Long.MAX_VALUE;
        },
        5000,
        expired::add
    );

    private void advance(long ms) {
        now += ms;
        for (int i = 0; i < tasks.size(); i++) {
            if (due.get(i)[0] <= now) {
                due.get(i)[0] = Long.MAX_VALUE;
                tasks.get(i).run();
            }
        }
    }

    @Test
    public void eachRequestIsAnsweredOnceAndStoppingDropsTheRest() {
        int read = requests.add("read");
        int write = requests.add("write");
        assertEquals("read", requests.take(read));
        assertNull(requests.take(read));
        assertEquals(List.of("write"), requests.clear());
        assertNull(requests.take(write));
        advance(10_000);
        assertEquals(List.of(), expired); // answered or dropped: no watchdog fires
    }

    @Test
    public void aRequestTheAppLeavesUnansweredExpiresAfterFiveSecondsAndALateAnswerFindsNothing() {
        int first = requests.add("first");
        advance(3000);
        int second = requests.add("second");
        advance(1999);
        assertEquals(List.of(), expired);
        advance(1);
        assertEquals(List.of("first"), expired);
        assertNull(requests.take(first));
        assertEquals("second", requests.take(second));
        advance(5000);
        assertEquals(List.of("first"), expired);
    }
}
