package com.mivora.bleperipheral;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothGatt;
import android.bluetooth.BluetoothGattCharacteristic;
import android.bluetooth.BluetoothGattDescriptor;
import android.bluetooth.BluetoothGattServer;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothProfile;
import android.bluetooth.BluetoothStatusCodes;
import android.bluetooth.le.AdvertiseCallback;
import android.bluetooth.le.AdvertiseData;
import android.bluetooth.le.AdvertiseSettings;
import android.bluetooth.le.BluetoothLeAdvertiser;
import android.content.BroadcastReceiver;
import android.os.Build;
import android.os.Handler;
import android.os.ParcelUuid;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The phone's GATT server: one service with one characteristic that centrals read, write with
 * response (long writes too) and subscribe to, advertised with the service identifier and the
 * phone's name as the service's data. Notifications go to one chosen central, one in flight per
 * central.
 *
 * Every bit of state lives on Capacitor's plugin thread, where the plugin methods run: the GATT
 * callbacks (binder threads), the advertising and permission callbacks and the adapter receiver
 * (main thread) hand their reports over to it.
 */
@SuppressLint("MissingPermission") // every radio call runs after the bluetooth alias was granted
abstract class GattServerPlugin extends Plugin implements ServerCallback.Events {
    static final String VERSION = "BlePeripheral Android 1.1";
    /** A read or write the app has not answered by then is answered with an error. */
    static final long REQUEST_TIMEOUT_MS = 5000;
    /** How long a stop waits for the notifications already queued. */
    static final long STOP_DRAIN_MS = 500;
    protected static final UUID CCCD = UUID.fromString("00002902-0000-1000-8000-00805f9b34fb");
    private static final byte[] CCCD_OFF = { 0, 0 };
    private static final byte[] CCCD_ON = { 1, 0 };

    /** A read or write of a central, waiting for the app's answer. */
    protected static final class Request {
        final BluetoothDevice device;
        final int gattRequestId;
        final int offset;

        Request(BluetoothDevice device, int gattRequestId, int offset) {
            this.device = device;
            this.gattRequestId = gattRequestId;
            this.offset = offset;
        }
    }

    protected final Centrals centrals = new Centrals();
    protected final LongWrites longWrites = new LongWrites();
    protected final NotifyQueue notifications = new NotifyQueue(this::sendNotification);
    protected final List<PluginCall> stops = new ArrayList<>();
    /** The plugin's thread, for the reports of other threads and for timers. */
    protected Handler pluginThread;
    protected PendingRequests<Request> requests;

    protected BluetoothManager manager;
    protected BluetoothGattServer server;
    protected BluetoothGattCharacteristic characteristic;
    protected ServerCallback callback;
    protected BluetoothLeAdvertiser advertiser;
    protected AdvertiseCallback advertising;
    protected byte[] advertisedName;
    /** The start call until advertising has begun or failed. */
    protected PluginCall pendingStart;
    protected Runnable stopDeadline;
    protected BroadcastReceiver stateReceiver;

    Runnable schedule(Runnable task, long delayMs) {
        pluginThread.postDelayed(task, delayMs);
        return () -> pluginThread.removeCallbacks(task);
    }

    /** Ends a start that is still pending: the server closes and the call fails. */
    void failStart(String message) {
        PluginCall call = pendingStart;
        pendingStart = null;
        closeServer();
        if (call != null) call.reject(message, Codes.GATT_ERROR);
    }

    void rejectPendingStart() {
        PluginCall start = pendingStart;
        pendingStart = null;
        if (start != null) start.reject("Stopped before advertising began", Codes.NOT_RUNNING);
    }

    void advertise(UUID serviceUuid) {
        AdvertiseSettings settings = new AdvertiseSettings.Builder()
            .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY)
            .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
            .setConnectable(true)
            .setTimeout(0)
            .build();
        ParcelUuid service = new ParcelUuid(serviceUuid);
        AdvertiseData data = new AdvertiseData.Builder().addServiceUuid(service).build();
        // The 128-bit service identifier fills most of the advertisement; the name goes in the scan
        // response as the service's data (an app cannot advertise a local name of its own).
        AdvertiseData scanResponse = new AdvertiseData.Builder().addServiceData(service, advertisedName).build();
        AdvertiseCallback started = new AdvertiseCallback() {
            @Override
            public void onStartSuccess(AdvertiseSettings settingsInEffect) {
                execute(() -> {
                    if (advertising != this || pendingStart == null) return;
                    PluginCall call = pendingStart;
                    pendingStart = null;
                    call.resolve(new JSObject().put("version", VERSION));
                });
            }

            @Override
            public void onStartFailure(int errorCode) {
                execute(() -> {
                    if (advertising == this) failStart("Advertising failed (" + errorCode + ")");
                });
            }
        };
        advertising = started;
        advertiser.startAdvertising(settings, data, scanResponse, started);
    }

    void stopAdvertising() {
        if (advertiser != null && advertising != null) {
            try {
                advertiser.stopAdvertising(advertising);
            } catch (IllegalStateException e) {
                // Bluetooth already off: advertising has ended with it.
            }
        }
        advertising = null;
    }

    void closeServer() {
        rejectPendingStart();
        stopAdvertising();
        if (stopDeadline != null) stopDeadline.run();
        stopDeadline = null;
        if (callback != null) callback.retire();
        callback = null;
        if (server != null) {
            for (Request r : requests.clear()) respond(r, Codes.ATT_UNLIKELY_ERROR, null);
            // close() alone leaves the links up until each central's own time-out.
            BluetoothAdapter adapter = manager.getAdapter();
            for (String id : centrals.ids()) {
                try {
                    server.cancelConnection(adapter.getRemoteDevice(id));
                } catch (RuntimeException e) {
                    // Bluetooth went off meanwhile: the link is gone already.
                }
            }
            server.close();
        }
        server = null;
        characteristic = null;
        centrals.clear();
        longWrites.clear();
        notifications.clear();
        for (PluginCall stop : stops) stop.resolve();
        stops.clear();
    }

    void onAdapterState(int state) {
        String name = Reports.adapterState(state);
        if (name == null) return;
        if (state == BluetoothAdapter.STATE_OFF && server != null) {
            // The links went with the radio: each subscription ends with its report.
            for (Map.Entry<String, List<String>> e : centrals.clear().entrySet()) {
                for (String uuid : e.getValue()) emit(Codes.UNSUBSCRIBE, Reports.central(e.getKey(), uuid));
            }
            closeServer();
        }
        emit(Codes.STATE_CHANGE, Reports.state(name, server != null));
    }

    boolean sendNotification(NotifyQueue.Item item) {
        BluetoothAdapter adapter = manager.getAdapter();
        if (server == null || characteristic == null || adapter == null) return false;
        BluetoothDevice device = adapter.getRemoteDevice(item.device);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return server.notifyCharacteristicChanged(device, characteristic, false, item.value) == BluetoothStatusCodes.SUCCESS;
        }
        // Before Android 13 the value travels in the characteristic; only this thread sets it.
        characteristic.setValue(item.value);
        return server.notifyCharacteristicChanged(device, characteristic, false);
    }

    void respond(Request request, int status, byte[] value) {
        if (server != null) server.sendResponse(request.device, request.gattRequestId, status, request.offset, value);
    }

    void emit(String event, Map<String, Object> fields) {
        try {
            notifyListeners(event, JSObject.fromJSONObject(new JSONObject(fields)));
        } catch (JSONException e) {
            // Plain texts and numbers always convert.
        }
    }

    boolean ours(UUID uuid) {
        return characteristic != null && uuid.equals(characteristic.getUuid());
    }

    /** Hands a whole written value to the app; with no listener (a reloading page) it is refused at once. */
    void deliverWrite(BluetoothDevice device, Integer gattRequestId, byte[] value) {
        if (!hasListeners(Codes.WRITE)) {
            if (gattRequestId != null) server.sendResponse(device, gattRequestId, Codes.ATT_UNLIKELY_ERROR, 0, null);
            return;
        }
        // The response goes out once the app has taken the value (respondToWrite).
        Integer id = gattRequestId == null ? null : requests.add(new Request(device, gattRequestId, 0));
        emit(Codes.WRITE, Reports.write(id, device.getAddress(), Reports.uuid(characteristic.getUuid()), value));
    }

    // The server's reports, on the plugin's thread

    @Override
    public void serviceAdded(int status, UUID service) {
        if (pendingStart == null || characteristic == null) return;
        if (status == BluetoothGatt.GATT_SUCCESS) advertise(service);
        else failStart("The service could not be added (" + status + ")");
    }

    @Override
    public void connectionChanged(BluetoothDevice device, int newState) {
        String id = device.getAddress();
        if (newState == BluetoothProfile.STATE_CONNECTED) {
            centrals.connect(id);
        } else if (newState == BluetoothProfile.STATE_DISCONNECTED) {
            notifications.drop(id);
            longWrites.forget(id);
            for (String uuid : centrals.disconnect(id)) emit(Codes.UNSUBSCRIBE, Reports.central(id, uuid));
        }
    }

    @Override
    public void mtuChanged(BluetoothDevice device, int mtu) {
        centrals.setMtu(device.getAddress(), mtu);
        emit(Codes.MTU_CHANGED, Reports.mtu(device.getAddress(), mtu));
    }

    @Override
    public void readRequest(BluetoothDevice device, int requestId, int offset, UUID uuid) {
        if (!ours(uuid)) {
            server.sendResponse(device, requestId, Codes.ATT_READ_NOT_PERMITTED, offset, null);
        } else if (!hasListeners(Codes.READ_REQUEST)) {
            server.sendResponse(device, requestId, Codes.ATT_UNLIKELY_ERROR, offset, null);
        } else {
            int id = requests.add(new Request(device, requestId, offset));
            emit(Codes.READ_REQUEST, Reports.readRequest(id, device.getAddress(), Reports.uuid(uuid)));
        }
    }

    @Override
    public void writeRequest(BluetoothDevice device, int requestId, UUID uuid, boolean prepared, boolean responseNeeded, int offset, byte[] value) {
        if (!ours(uuid) || (!prepared && offset != 0)) {
            int refusal = ours(uuid) ? Codes.ATT_INVALID_OFFSET : Codes.ATT_WRITE_NOT_PERMITTED;
            if (responseNeeded) server.sendResponse(device, requestId, refusal, offset, null);
        } else if (prepared) {
            // A part of a long write: queued until the central executes the write.
            int refusal = longWrites.prepare(device.getAddress(), offset, value);
            if (refusal != 0) longWrites.forget(device.getAddress());
            if (responseNeeded) server.sendResponse(device, requestId, refusal == 0 ? BluetoothGatt.GATT_SUCCESS : refusal, offset, refusal == 0 ? value : null);
        } else {
            deliverWrite(device, responseNeeded ? requestId : null, value);
        }
    }

    @Override
    public void executeWrite(BluetoothDevice device, int requestId, boolean execute) {
        byte[] value = longWrites.execute(device.getAddress(), execute);
        if (value == null || characteristic == null) server.sendResponse(device, requestId, BluetoothGatt.GATT_SUCCESS, 0, null);
        else deliverWrite(device, requestId, value);
    }

    @Override
    public void descriptorRead(BluetoothDevice device, int requestId, BluetoothGattDescriptor d) {
        String uuid = Reports.uuid(d.getCharacteristic().getUuid());
        boolean on = centrals.refusal(device.getAddress(), uuid, 0) == null;
        server.sendResponse(device, requestId, BluetoothGatt.GATT_SUCCESS, 0, on ? CCCD_ON : CCCD_OFF);
    }

    @Override
    public void descriptorWrite(BluetoothDevice device, int requestId, BluetoothGattDescriptor d, boolean prepared, boolean responseNeeded, int offset, byte[] value) {
        Boolean on = d.getUuid().equals(CCCD) && !prepared && offset == 0 ? Centrals.subscriptionOf(value) : null;
        if (responseNeeded) {
            int status = on == null ? Codes.ATT_REQUEST_NOT_SUPPORTED : BluetoothGatt.GATT_SUCCESS;
            server.sendResponse(device, requestId, status, 0, null);
        }
        if (on == null) return;
        String id = device.getAddress();
        String uuid = Reports.uuid(d.getCharacteristic().getUuid());
        if (on && centrals.subscribe(id, uuid)) emit(Codes.SUBSCRIBE, Reports.subscribe(id, uuid, centrals.mtu(id)));
        if (!on && centrals.unsubscribe(id, uuid)) emit(Codes.UNSUBSCRIBE, Reports.central(id, uuid));
    }

    @Override
    public void notificationSent(BluetoothDevice device, int status) {
        notifications.sent(device.getAddress(), status == BluetoothGatt.GATT_SUCCESS);
    }
}
