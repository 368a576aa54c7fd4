package com.mivora.bleperipheral;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.List;
import org.junit.Test;

public class PendingRequestsTest {
    @Test
    public void eachRequestIsAnsweredOnceAndStoppingDropsTheRest() {
        PendingRequests<String> requests = new PendingRequests<>();
        int read = requests.add("read");
        int write = requests.add("write");
        assertEquals("read", requests.take(read));
        assertNull(requests.take(read));
        assertEquals(List.of("write"), requests.clear());
        assertNull(requests.take(write));
    }
}
