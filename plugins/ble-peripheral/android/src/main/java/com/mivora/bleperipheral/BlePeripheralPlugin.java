package com.mivora.bleperipheral;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothGatt;
import android.bluetooth.BluetoothGattCharacteristic;
import android.bluetooth.BluetoothGattDescriptor;
import android.bluetooth.BluetoothGattServer;
import android.bluetooth.BluetoothGattServerCallback;
import android.bluetooth.BluetoothGattService;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothProfile;
import android.bluetooth.BluetoothStatusCodes;
import android.bluetooth.le.AdvertiseCallback;
import android.bluetooth.le.AdvertiseData;
import android.bluetooth.le.AdvertiseSettings;
import android.bluetooth.le.BluetoothLeAdvertiser;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.ParcelUuid;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The phone's GATT server: one service with one characteristic that centrals read, write with
 * response and subscribe to, advertised with the service identifier and the phone's Bluetooth name.
 * Notifications go to one chosen central, one in flight per central.
 */
@SuppressLint("MissingPermission") // every radio call runs after the bluetooth alias was granted
@CapacitorPlugin(
    name = "BlePeripheral",
    permissions = {
        @Permission(alias = "bluetooth", strings = { Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_CONNECT })
    }
)
public class BlePeripheralPlugin extends Plugin {
    static final String VERSION = "BlePeripheral Android 1.0";
    private static final UUID CCCD = UUID.fromString("00002902-0000-1000-8000-00805f9b34fb");
    private static final byte[] CCCD_OFF = { 0, 0 };
    private static final byte[] CCCD_ON = { 1, 0 };

    /** A read or write of a central, waiting for the app's answer. */
    private static final class Request {
        final BluetoothDevice device;
        final int gattRequestId;
        final int offset;

        Request(BluetoothDevice device, int gattRequestId, int offset) {
            this.device = device;
            this.gattRequestId = gattRequestId;
            this.offset = offset;
        }
    }

    private final Centrals centrals = new Centrals();
    private final PendingRequests<Request> requests = new PendingRequests<>();
    private final NotifyQueue notifications = new NotifyQueue(this::sendNotification);

    private BluetoothManager manager;
    // Set on the plugin's thread, read on the binder threads of the GATT callbacks.
    private volatile BluetoothGattServer server;
    private volatile BluetoothGattCharacteristic characteristic;
    private BluetoothLeAdvertiser advertiser;
    private AdvertiseCallback advertising;
    /** The start call until advertising has begun or failed. */
    private volatile PluginCall pendingStart;
    private BroadcastReceiver stateReceiver;

    @Override
    public void load() {
        manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        stateReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onAdapterState(intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR));
            }
        };
        getContext().registerReceiver(stateReceiver, new IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED));
    }

    @Override
    protected void handleOnDestroy() {
        closeServer();
        if (stateReceiver != null) getContext().unregisterReceiver(stateReceiver);
    }

    // Permissions: Android 12 and later ask at run time; before that the manifest grants them.

    private boolean permitted() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState("bluetooth") == PermissionState.GRANTED;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) super.checkPermissions(call);
        else call.resolve(new JSObject().put("bluetooth", "granted"));
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) super.requestPermissions(call);
        else call.resolve(new JSObject().put("bluetooth", "granted"));
    }

    // Methods

    @PluginMethod
    public void startPeripheral(PluginCall call) {
        if (permitted()) start(call);
        else requestPermissionForAlias("bluetooth", call, "afterPermission");
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (permitted()) start(call);
        else call.reject("Bluetooth permission refused", "bluetooth-off");
    }

    @PluginMethod
    public void stopPeripheral(PluginCall call) {
        closeServer();
        call.resolve();
    }

    @PluginMethod
    public void notify(PluginCall call) {
        String centralId = call.getString("centralId");
        String uuid = call.getString("characteristicUuid");
        JSArray numbers = call.getArray("value");
        byte[] value = toBytes(numbers);
        if (centralId == null || uuid == null || value == null) {
            call.reject("centralId, characteristicUuid and value (numbers 0 to 255) are needed", "gatt-error");
            return;
        }
        if (server == null || characteristic == null) {
            call.reject("The server is not running", "not-running");
            return;
        }
        String refusal = Reports.uuid(characteristic.getUuid()).equals(Reports.uuid(uuid))
            ? centrals.refusal(centralId, Reports.uuid(uuid), value.length)
            : "not-found";
        if (refusal != null) {
            call.reject("Cannot notify " + centralId + ": " + refusal, refusal);
            return;
        }
        notifications.enqueue(
            centralId,
            value,
            new NotifyQueue.Done() {
                @Override
                public void resolve() {
                    call.resolve();
                }

                @Override
                public void reject(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    @PluginMethod
    public void respondToRead(PluginCall call) {
        Request request = requests.take(call.getInt("requestId", 0));
        JSArray numbers = call.getArray("value", null);
        if (request != null && server != null) {
            byte[] value = numbers == null ? null : toBytes(numbers);
            if (value == null) {
                server.sendResponse(request.device, request.gattRequestId, BluetoothGatt.GATT_FAILURE, request.offset, null);
            } else {
                int offset = Math.min(request.offset, value.length);
                byte[] rest = Arrays.copyOfRange(value, offset, value.length);
                server.sendResponse(request.device, request.gattRequestId, BluetoothGatt.GATT_SUCCESS, request.offset, rest);
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void respondToWrite(PluginCall call) {
        Request request = requests.take(call.getInt("requestId", 0));
        boolean success = Boolean.TRUE.equals(call.getBoolean("success", false));
        if (request != null && server != null) {
            int status = success ? BluetoothGatt.GATT_SUCCESS : BluetoothGatt.GATT_FAILURE;
            server.sendResponse(request.device, request.gattRequestId, status, 0, null);
        }
        call.resolve();
    }

    // The server

    private void start(PluginCall call) {
        String serviceUuid = call.getString("serviceUuid");
        String characteristicUuid = call.getString("characteristicUuid");
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (serviceUuid == null || characteristicUuid == null) {
            call.reject("serviceUuid and characteristicUuid are needed", "gatt-error");
            return;
        }
        if (adapter == null || !adapter.isEnabled()) {
            call.reject("Bluetooth is off", "bluetooth-off");
            return;
        }
        closeServer();
        advertiser = adapter.getBluetoothLeAdvertiser();
        if (advertiser == null) {
            call.reject("This phone cannot advertise", "gatt-error");
            return;
        }
        characteristic = new BluetoothGattCharacteristic(
            UUID.fromString(characteristicUuid),
            BluetoothGattCharacteristic.PROPERTY_READ |
            BluetoothGattCharacteristic.PROPERTY_WRITE |
            BluetoothGattCharacteristic.PROPERTY_NOTIFY,
            BluetoothGattCharacteristic.PERMISSION_READ | BluetoothGattCharacteristic.PERMISSION_WRITE
        );
        characteristic.addDescriptor(
            new BluetoothGattDescriptor(CCCD, BluetoothGattDescriptor.PERMISSION_READ | BluetoothGattDescriptor.PERMISSION_WRITE)
        );
        BluetoothGattService service = new BluetoothGattService(
            UUID.fromString(serviceUuid),
            BluetoothGattService.SERVICE_TYPE_PRIMARY
        );
        service.addCharacteristic(characteristic);
        server = manager.openGattServer(getContext(), new ServerCallback(call, service));
        if (server == null) {
            call.reject("The GATT server did not open", "gatt-error");
            return;
        }
        pendingStart = call;
        // Advertising starts once the service is in place (onServiceAdded).
        if (!server.addService(service)) failStart(call, "The service could not be added");
    }

    /** Ends a start that is still pending: the server closes and the call fails. */
    private void failStart(PluginCall call, String message) {
        if (pendingStart != call) return;
        pendingStart = null;
        closeServer();
        call.reject(message, "gatt-error");
    }

    private void advertise(PluginCall call, UUID serviceUuid, boolean withName) {
        AdvertiseSettings settings = new AdvertiseSettings.Builder()
            .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY)
            .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
            .setConnectable(true)
            .setTimeout(0)
            .build();
        AdvertiseData data = new AdvertiseData.Builder().addServiceUuid(new ParcelUuid(serviceUuid)).build();
        // The 128-bit service identifier fills most of the advertisement; the name goes in the scan response.
        AdvertiseData scanResponse = new AdvertiseData.Builder().setIncludeDeviceName(withName).build();
        advertising = new AdvertiseCallback() {
            @Override
            public void onStartSuccess(AdvertiseSettings settingsInEffect) {
                if (pendingStart != call) return;
                pendingStart = null;
                call.resolve(new JSObject().put("version", VERSION));
            }

            @Override
            public void onStartFailure(int errorCode) {
                if (errorCode == ADVERTISE_FAILED_DATA_TOO_LARGE && withName) {
                    // A Bluetooth name too long for the scan response: hosts are still found by the service.
                    advertise(call, serviceUuid, false);
                    return;
                }
                failStart(call, "Advertising failed (" + errorCode + ")");
            }
        };
        advertiser.startAdvertising(settings, data, scanResponse, advertising);
    }

    private void closeServer() {
        PluginCall start = pendingStart;
        pendingStart = null;
        if (start != null) start.reject("Stopped before advertising began", "not-running");
        if (advertiser != null && advertising != null) {
            try {
                advertiser.stopAdvertising(advertising);
            } catch (IllegalStateException e) {
                // Bluetooth already off: advertising has ended with it.
            }
        }
        advertising = null;
        if (server != null) server.close();
        server = null;
        characteristic = null;
        // A closed server drops its links without further reports.
        centrals.clear();
        notifications.clear();
        requests.clear();
    }

    private void onAdapterState(int state) {
        String name = Reports.adapterState(state);
        if (name == null) return;
        if (state == BluetoothAdapter.STATE_OFF && server != null) {
            // The links went with the radio: each subscription ends with its report.
            for (Map.Entry<String, List<String>> e : centrals.clear().entrySet()) {
                for (String uuid : e.getValue()) emit(Reports.UNSUBSCRIBE, Reports.central(e.getKey(), uuid));
            }
            closeServer();
        }
        emit(Reports.STATE_CHANGE, Reports.state(name));
    }

    private boolean sendNotification(NotifyQueue.Item item) {
        BluetoothGattServer s = server;
        BluetoothGattCharacteristic c = characteristic;
        BluetoothAdapter adapter = manager.getAdapter();
        if (s == null || c == null || adapter == null) return false;
        BluetoothDevice device = adapter.getRemoteDevice(item.device);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return s.notifyCharacteristicChanged(device, c, false, item.value) == BluetoothStatusCodes.SUCCESS;
        }
        c.setValue(item.value);
        return s.notifyCharacteristicChanged(device, c, false);
    }

    private void emit(String event, Map<String, Object> fields) {
        try {
            notifyListeners(event, JSObject.fromJSONObject(new JSONObject(fields)));
        } catch (JSONException e) {
            // Plain texts and numbers always convert.
        }
    }

    private static byte[] toBytes(JSArray numbers) {
        if (numbers == null) return null;
        try {
            return Reports.fromNumbers(numbers.toList());
        } catch (JSONException e) {
            return null;
        }
    }

    private final class ServerCallback extends BluetoothGattServerCallback {
        private final PluginCall startCall;
        private final BluetoothGattService service;

        ServerCallback(PluginCall startCall, BluetoothGattService service) {
            this.startCall = startCall;
            this.service = service;
        }

        private boolean ours(BluetoothGattCharacteristic c) {
            return characteristic != null && c.getUuid().equals(characteristic.getUuid());
        }

        @Override
        public void onServiceAdded(int status, BluetoothGattService added) {
            if (!added.getUuid().equals(service.getUuid())) return;
            if (status == BluetoothGatt.GATT_SUCCESS) {
                advertise(startCall, service.getUuid(), true);
            } else {
                failStart(startCall, "The service could not be added (" + status + ")");
            }
        }

        @Override
        public void onConnectionStateChange(BluetoothDevice device, int status, int newState) {
            String id = device.getAddress();
            if (newState == BluetoothProfile.STATE_CONNECTED) {
                centrals.connect(id);
            } else if (newState == BluetoothProfile.STATE_DISCONNECTED) {
                notifications.drop(id);
                for (String uuid : centrals.disconnect(id)) emit(Reports.UNSUBSCRIBE, Reports.central(id, uuid));
            }
        }

        @Override
        public void onMtuChanged(BluetoothDevice device, int mtu) {
            centrals.setMtu(device.getAddress(), mtu);
            emit(Reports.MTU_CHANGED, Reports.mtu(device.getAddress(), mtu));
        }

        @Override
        public void onCharacteristicReadRequest(BluetoothDevice device, int requestId, int offset, BluetoothGattCharacteristic c) {
            BluetoothGattServer s = server;
            if (s == null) return;
            if (!ours(c)) {
                s.sendResponse(device, requestId, BluetoothGatt.GATT_READ_NOT_PERMITTED, offset, null);
                return;
            }
            int id = requests.add(new Request(device, requestId, offset));
            emit(Reports.READ_REQUEST, Reports.readRequest(id, device.getAddress(), Reports.uuid(c.getUuid())));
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
            BluetoothGattServer s = server;
            if (s == null) return;
            // A link message fits one write; long (prepared) writes are not taken.
            int refusal = !ours(c)
                ? BluetoothGatt.GATT_WRITE_NOT_PERMITTED
                : preparedWrite ? BluetoothGatt.GATT_REQUEST_NOT_SUPPORTED : offset != 0 ? BluetoothGatt.GATT_INVALID_OFFSET : 0;
            if (refusal != 0) {
                if (responseNeeded) s.sendResponse(device, requestId, refusal, offset, null);
                return;
            }
            // The response goes out once the app has taken the value (respondToWrite).
            Integer id = responseNeeded ? requests.add(new Request(device, requestId, 0)) : null;
            emit(Reports.WRITE, Reports.write(id, device.getAddress(), Reports.uuid(c.getUuid()), value));
        }

        @Override
        public void onDescriptorReadRequest(BluetoothDevice device, int requestId, int offset, BluetoothGattDescriptor d) {
            BluetoothGattServer s = server;
            if (s == null) return;
            String uuid = Reports.uuid(d.getCharacteristic().getUuid());
            boolean on = centrals.refusal(device.getAddress(), uuid, 0) == null;
            s.sendResponse(device, requestId, BluetoothGatt.GATT_SUCCESS, 0, on ? CCCD_ON : CCCD_OFF);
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
            BluetoothGattServer s = server;
            if (s == null) return;
            Boolean on = d.getUuid().equals(CCCD) && !preparedWrite && offset == 0 ? Centrals.subscriptionOf(value) : null;
            if (responseNeeded) {
                int status = on == null ? BluetoothGatt.GATT_REQUEST_NOT_SUPPORTED : BluetoothGatt.GATT_SUCCESS;
                s.sendResponse(device, requestId, status, 0, null);
            }
            if (on == null) return;
            String id = device.getAddress();
            String uuid = Reports.uuid(d.getCharacteristic().getUuid());
            if (on && centrals.subscribe(id, uuid)) emit(Reports.SUBSCRIBE, Reports.subscribe(id, uuid, centrals.mtu(id)));
            if (!on && centrals.unsubscribe(id, uuid)) emit(Reports.UNSUBSCRIBE, Reports.central(id, uuid));
        }

        @Override
        public void onNotificationSent(BluetoothDevice device, int status) {
            notifications.sent(device.getAddress(), status == BluetoothGatt.GATT_SUCCESS);
        }
    }
}
