package com.mivora.bleperipheral;

import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothGattCharacteristic;
import android.bluetooth.BluetoothGattDescriptor;
import android.bluetooth.BluetoothGattServerCallback;
import android.bluetooth.BluetoothGattService;
import java.util.UUID;
import java.util.concurrent.Executor;

/**
 * The GATT server's callbacks. They come on binder threads; each is handed to the plugin's one
 * thread, where the plugin's state lives, and dropped there once this server was retired.
 */
final class ServerCallback extends BluetoothGattServerCallback {
    /** What the server reports, on the plugin's thread. */
    interface Events {
        void serviceAdded(int status, UUID service);

        void connectionChanged(BluetoothDevice device, int newState);

        void mtuChanged(BluetoothDevice device, int mtu);

        void readRequest(BluetoothDevice device, int requestId, int offset, UUID characteristic);

        void writeRequest(BluetoothDevice device, int requestId, UUID characteristic, boolean prepared, boolean responseNeeded, int offset, byte[] value);

        void executeWrite(BluetoothDevice device, int requestId, boolean execute);

        void descriptorRead(BluetoothDevice device, int requestId, BluetoothGattDescriptor descriptor);

        void descriptorWrite(BluetoothDevice device, int requestId, BluetoothGattDescriptor descriptor, boolean prepared, boolean responseNeeded, int offset, byte[] value);

        void notificationSent(BluetoothDevice device, int status);
    }

    private final Executor pluginThread;
    private final Events events;
    /** Set and read on the plugin's thread only. */
    private boolean retired;

    ServerCallback(Executor pluginThread, Events events) {
        this.pluginThread = pluginThread;
        this.events = events;
    }

    /** The server closed: reports still on their way are dropped. Call on the plugin's thread. */
    void retire() {
        retired = true;
    }

    private void hand(Runnable report) {
        pluginThread.execute(() -> {
            if (!retired) report.run();
        });
    }

    @Override
    public void onServiceAdded(int status, BluetoothGattService service) {
        UUID uuid = service.getUuid();
        hand(() -> events.serviceAdded(status, uuid));
    }

    @Override
    public void onConnectionStateChange(BluetoothDevice device, int status, int newState) {
        hand(() -> events.connectionChanged(device, newState));
    }

    @Override
    public void onMtuChanged(BluetoothDevice device, int mtu) {
        hand(() -> events.mtuChanged(device, mtu));
    }

    @Override
    public void onCharacteristicReadRequest(BluetoothDevice device, int requestId, int offset, BluetoothGattCharacteristic c) {
        UUID uuid = c.getUuid();
        hand(() -> events.readRequest(device, requestId, offset, uuid));
    }

    @Override
    public void onCharacteristicWriteRequest(
        BluetoothDevice device,
        int requestId,
        BluetoothGattCharacteristic c,
        boolean preparedWrite,
        boolean responseNeeded,
        int offset,
        byte[] value
    ) {
        UUID uuid = c.getUuid();
        byte[] copy = value == null ? new byte[0] : value.clone();
        hand(() -> events.writeRequest(device, requestId, uuid, preparedWrite, responseNeeded, offset, copy));
    }

    @Override
    public void onExecuteWrite(BluetoothDevice device, int requestId, boolean execute) {
        hand(() -> events.executeWrite(device, requestId, execute));
    }

    @Override
    public void onDescriptorReadRequest(BluetoothDevice device, int requestId, int offset, BluetoothGattDescriptor d) {
        hand(() -> events.descriptorRead(device, requestId, d));
    }

    @Override
    public void onDescriptorWriteRequest(
        BluetoothDevice device,
        int requestId,
        BluetoothGattDescriptor d,
        boolean preparedWrite,
        boolean responseNeeded,
        int offset,
        byte[] value
    ) {
        byte[] copy = value == null ? null : value.clone();
        hand(() -> events.descriptorWrite(device, requestId, d, preparedWrite, responseNeeded, offset, copy));
    }

    @Override
    public void onNotificationSent(BluetoothDevice device, int status) {
        hand(() -> events.notificationSent(device, status));
    }
}
