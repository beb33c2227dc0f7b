/*
 * Holds the device status fed by three sources: a first read, host pushes and a manual re-check.
 * Both requests take a number from one counter, and a reply is applied only while its number is
 * still the latest, so a push or a newer request outdates it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceStatus } from '../../../bridge/killSwitchRecords';
import { bridgeFamily } from '../kit/bridgeFamily';
import { checkingDeviceStatus, readDeviceStatus, unavailableDeviceStatus } from './deviceStatus';

export interface DeviceAccess {
  readonly status: DeviceStatus;
  readonly retry: () => Promise<void>;
  readonly retrying: boolean;
}

const deviceMembers = ['getDeviceStatus', 'checkDevice', 'onDeviceChanged'] as const;

/** The device gate as the host reports it: a pushed status always beats an older reply; one retry at a time. */
export function useDeviceAccess(): DeviceAccess {
  const [status, setStatus] = useState<DeviceStatus>(checkingDeviceStatus);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(false);
  const counter = useRef(0);
  const retryInFlight = useRef(false);
  const current = useRef(status);
  // `retry` is created once and would otherwise see the first render's status. This ref lets its
  // catch check the latest rendered one.
  current.current = status;

  useEffect(() => {
    mounted.current = true;
    counter.current += 1;
    const asked = counter.current;
    const family = bridgeFamily('killSwitch', deviceMembers);
    if (family === undefined) {
      setStatus(unavailableDeviceStatus);
      return () => {
        mounted.current = false;
        counter.current += 1;
      };
    }
    // Subscribed before the first read is sent, so a change during that read is not missed. If the
    // read took number 1, the push moves the counter to 2 and the late reply is ignored.
    const unsubscribe = family.onDeviceChanged((pushed) => {
      if (!mounted.current) return;
      counter.current += 1;
      setStatus(readDeviceStatus(pushed));
    });
    family.getDeviceStatus().then(
      (reply) => {
        if (mounted.current && counter.current === asked) setStatus(readDeviceStatus(reply));
      },
      () => {
        if (mounted.current && counter.current === asked) setStatus(unavailableDeviceStatus);
      },
    );
    return () => {
      mounted.current = false;
      counter.current += 1;
      unsubscribe();
    };
  }, []);

  const retry = useCallback(async () => {
    const family = bridgeFamily('killSwitch', deviceMembers);
    if (family === undefined || retryInFlight.current) return;
    retryInFlight.current = true;
    setRetrying(true);
    counter.current += 1;
    const asked = counter.current;
    try {
      const reply = await family.checkDevice();
      if (mounted.current && counter.current === asked) setStatus(readDeviceStatus(reply));
    } catch {
      // A failed re-check never lifts a known lock.
      if (mounted.current && counter.current === asked && current.current.state !== 'locked') setStatus(unavailableDeviceStatus);
    } finally {
      // Released whether or not the reply was still current: a push may have outdated it, and the
      // next retry must still be possible.
      retryInFlight.current = false;
      if (mounted.current) setRetrying(false);
    }
  }, []);

  return { status, retry, retrying };
}
