// The call's microphone, camera and speaker choices from the media owner's device list.
import { translate, useLanguage } from '../../language';
import { SpeakerIcon } from '../../shell/kit/icons';
import type { CallMediaControls } from '../callState';

type CallDeviceKind = CallMediaControls['devices'][number]['kind'];

export interface DeviceOption {
  readonly id: string;
  readonly text: string;
}

/**
 * The entries of one select: the listed devices of its kind, unnamed ones numbered by the select's
 * (translated) label; a chosen id that is not listed comes first, as the system default or, with nothing
 * listed, as no device at all. Texts are translated.
 */
export function deviceOptions(media: Pick<CallMediaControls, 'devices'>, kind: CallDeviceKind, label: string, chosen: string): DeviceOption[] {
  const listed = media.devices.filter((device) => device.kind === kind && device.deviceId !== '');
  const options = listed.map((device, index) => ({ id: device.deviceId, text: device.label !== '' ? device.label : `${label} ${index + 1}` }));
  if (listed.some((device) => device.deviceId === chosen)) return options;
  return [{ id: chosen, text: translate(listed.length > 0 ? 'System default' : 'No device available') }, ...options];
}

function DeviceSelect({ media, kind, label, chosen, onChoose }: { readonly media: CallMediaControls; readonly kind: CallDeviceKind; readonly label: string; readonly chosen: string; readonly onChoose: (id: string) => void }) {
  const options = deviceOptions(media, kind, label, chosen);
  const listed = media.devices.some((device) => device.kind === kind && device.deviceId !== '');
  return (
    <label className="call-device">
      <span>{label}</span>
      <select value={chosen} disabled={media.busy || !listed} onChange={(event) => onChoose(event.currentTarget.value)}>
        {options.map((option) => (
          <option key={option.id} value={option.id}>
            {option.text}
          </option>
        ))}
      </select>
    </label>
  );
}

export function CallDeviceSelectors({ media, video }: { readonly media: CallMediaControls; readonly video: boolean }) {
  useLanguage();
  return (
    <div className="call-devices" role="group" aria-label={translate('Call devices')}>
      <DeviceSelect media={media} kind="audioinput" label={translate('Microphone')} chosen={media.microphoneId} onChoose={media.selectMicrophone} />
      {video ? <DeviceSelect media={media} kind="videoinput" label={translate('Camera')} chosen={media.cameraId} onChoose={media.selectCamera} /> : null}
      {media.outputSupported ? (
        <DeviceSelect media={media} kind="audiooutput" label={translate('Speaker')} chosen={media.outputId} onChoose={media.selectOutput} />
      ) : (
        <p className="call-devices-note">
          <SpeakerIcon aria-hidden="true" focusable="false" />
          {translate('Speaker uses your system output.')}
        </p>
      )}
    </div>
  );
}
