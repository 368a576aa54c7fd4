package com.mivora.bleperipheral;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Notifications waiting for each central. Android's GATT server takes one notification per device
 * at a time and reports it in onNotificationSent; the next one for that device goes out from there.
 * Every call comes on the plugin's one thread. Plain Java, so it is tested off the phone.
 */
public final class NotifyQueue {
    /** Whoever waits for one notification (the app's call). */
    public interface Done {
        void resolve();

        void reject(String code, String message);
    }

    /** Hands one notification to the radio; false (or a throw) when the radio refused it at once. */
    public interface Sender {
        boolean send(Item item);
    }

    public static final class Item {
        public final String device;
        public final byte[] value;
        final Done done;

        Item(String device, byte[] value, Done done) {
            this.device = device;
            this.value = value;
            this.done = done;
        }
    }

    /** Per device: the head is the notification in flight, the rest wait behind it. */
    private final Map<String, ArrayDeque<Item>> queues = new HashMap<>();
    private final Sender sender;
    /** Run once, the next time no notification is queued (a stop waiting for the last ones). */
    private Runnable whenEmpty;

    public NotifyQueue(Sender sender) {
        this.sender = sender;
    }

    /** Queues the value; sends it at once when nothing is in flight for that device. */
    public void enqueue(String device, byte[] value, Done done) {
        Item item = new Item(device, value, done);
        boolean idle;
        synchronized (this) {
            ArrayDeque<Item> queue = queues.computeIfAbsent(device, d -> new ArrayDeque<>());
            queue.addLast(item);
            idle = queue.size() == 1;
        }
        if (idle) sendFrom(item);
    }

    /** The notification in flight to the device went out (or failed): completes it and sends the next. */
    public void sent(String device, boolean success) {
        Item next = complete(device, success);
        if (next != null) sendFrom(next);
    }

    /** The device is gone: everything queued for it fails. */
    public void drop(String device) {
        ArrayDeque<Item> queue;
        synchronized (this) {
            queue = queues.remove(device);
        }
        fail(queue, Codes.LINK_LOST, "The central is gone");
    }

    /** The server stops: everything still queued fails. */
    public void clear() {
        List<ArrayDeque<Item>> all;
        synchronized (this) {
            all = new ArrayList<>(queues.values());
            queues.clear();
            whenEmpty = null;
        }
        for (ArrayDeque<Item> queue : all) fail(queue, Codes.NOT_RUNNING, "The server stopped");
    }

    public synchronized boolean isEmpty() {
        return queues.isEmpty();
    }

    /** Runs `task` once no notification is queued any more: at once when none is. */
    public void whenEmpty(Runnable task) {
        synchronized (this) {
            if (!queues.isEmpty()) {
                whenEmpty = task;
                return;
            }
        }
        task.run();
    }

    private void fail(ArrayDeque<Item> queue, String code, String message) {
        if (queue != null) for (Item item : queue) item.done.reject(code, message);
        emptied();
    }

    private void emptied() {
        Runnable task;
        synchronized (this) {
            if (!queues.isEmpty() || whenEmpty == null) return;
            task = whenEmpty;
            whenEmpty = null;
        }
        task.run();
    }

    public synchronized int pending(String device) {
        ArrayDeque<Item> queue = queues.get(device);
        return queue == null ? 0 : queue.size();
    }

    private void sendFrom(Item item) {
        // A notification refused at once fails, and the one behind it is tried next.
        while (item != null && !handOver(item)) item = complete(item.device, false);
    }

    private boolean handOver(Item item) {
        try {
            return sender.send(item);
        } catch (RuntimeException e) {
            // Android 13's notify throws for values it cannot take: a failed send, not a crash.
            return false;
        }
    }

    private Item complete(String device, boolean success) {
        Item done;
        Item next;
        synchronized (this) {
            ArrayDeque<Item> queue = queues.get(device);
            if (queue == null || queue.isEmpty()) return null;
            done = queue.removeFirst();
            if (queue.isEmpty()) queues.remove(device);
            next = queue.peekFirst();
        }
        if (success) done.done.resolve();
        else done.done.reject(Codes.GATT_ERROR, "The notification was not sent");
        if (next == null) emptied();
        return next;
    }
}
