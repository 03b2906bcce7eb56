import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { selectDomain } from '@/api/session';
import { FileCleaner } from '@/attendance/fileCleaner';
import { CAPTURE_NOT_KEPT_MESSAGES, PHOTO_NOT_KEPT_TITLE } from '@/attendance/keepCapture';
import { cameraPhotos } from '@/attendance/photoSweep';
import { addUnusedFiles } from '@/attendance/unusedFiles';
import { RaisedButton } from '@/components';
import { SignInOutModeBanner } from '@/components/SignInOutModeBanner';
import { teamScreenTitle } from '@/components/teamTitle';
import { selectAllProjectsById } from '@/data/projects';
import { selectTeamById } from '@/data/teams';
import { selectWorkerById } from '@/data/workers';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/routes';
import type { CameraHandle, CameraSide, FlashMode } from '@/platform/camera/types';
import { isStorageFull } from '@/platform/keyValueStorage/types';
import { isPositionError, positionError, type Position, type PositionError } from '@/platform/location/types';
import { usePorts } from '@/platform/usePorts';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons, MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { CAMERA_ALERT, LOCATION_ALERT, LOCATION_NOT_FOUND_ALERT, STORAGE_ALERT } from './alerts';
import { closeCamera } from './closeScreens';
import { readServerTime } from './serverTime';
import type { CapturedPhoto } from './types';
import { useDebouncedAction } from './useDebouncedAction';

export type SignInOutCameraScreenProps = RootStackScreenProps<'SignInOutCameraScreen'>;

const PHOTO_WIDTH = 640;
const BURST_MS = 200;
/**
 * One tap moves one step round the ring: auto, on, off, then auto again. The Record type makes the
 * compiler demand a next step for any mode added later.
 */
const NEXT_FLASH: Record<FlashMode, FlashMode> = { auto: 'on', on: 'off', off: 'auto' };
const FLASH_GLYPH = { auto: 'flash-auto', on: 'flash-on', off: 'flash-off' } as const;
/**
 * Read out as the button's label, these name the mode in force now, not the one a tap would
 * select.
 */
const FLASH_NAME = { auto: 'Flash auto', on: 'Flash on', off: 'Flash off' } as const;

/**
 * Gives out a promise together with the function that resolves it. The promise executor runs
 * synchronously, so `settle` is assigned before the return; calling it more than once is harmless
 * because a promise resolves only once.
 */
function settledSignal() {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}

/** Takes one worker's photo, stamped with the server's clock and the latest position, and hands it back on "DONE". */
export function SignInOutCameraScreen({ navigation, route }: SignInOutCameraScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const ports = usePorts();
  const domain = useSelector(selectDomain);
  const { width, height } = useWindowDimensions();
  // A web reload brings the route back with what its address kept, which may be less than was given.
  const params: Partial<RootStackParamList['SignInOutCameraScreen']> = route.params ?? {};
  const onPhotoCapture = typeof params.onPhotoCapture === 'function' ? params.onPhotoCapture : null;
  const workerId = params.workerId;
  // After a reload of the web app the route has lost its callback: nothing taken here could be kept.
  const usable = onPhotoCapture !== null && typeof workerId === 'number';
  // Who is being photographed, for which team and which way: the supervisor checks the face against it.
  const worker = useSelector((state: RootState) =>
    typeof workerId === 'number' ? selectWorkerById(state, { workerId }) : undefined,
  );
  const teamLine = useSelector((state: RootState) => {
    const team = typeof params.teamId === 'number' ? selectTeamById(state, params.teamId) : undefined;
    const project = team ? selectAllProjectsById(state)[team.project_id] : undefined;
    return team && project ? teamScreenTitle(project, team) : null;
  });

  const [side, setSide] = useState<CameraSide>('back');
  const [flash, setFlash] = useState<FlashMode>('auto');
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [cameraAllowed, setCameraAllowed] = useState(false);

  const camera = useRef<CameraHandle>(null);
  const mounted = useRef(true);
  const left = useRef(false);
  const capturing = useRef(false);
  // The photo file this screen still owns: deleted unless "DONE" hands it over.
  const ownedPhoto = useRef<CapturedPhoto | null>(null);
  const currentLocation = useRef<Position | null>(null);
  const locationSignal = useRef(settledSignal());
  const locationAlertShown = useRef(false);

  const discardFiles = useCallback(
    (paths: string[]) => {
      const local = paths.filter((path) => path.startsWith('file://') || path.startsWith('/'));
      if (local.length === 0) return;
      new FileCleaner(ports.files).deleteFiles(local).catch(() => {
        // Left for the clean-up that runs when the app comes back to the foreground.
        dispatch(addUnusedFiles(local));
      });
    },
    [dispatch, ports.files],
  );

  /** The screen no longer holds the photo: the sweep may see it, and its file goes. */
  const letGo = useCallback(
    (uri: string) => {
      cameraPhotos.release(uri);
      discardFiles([uri]);
    },
    [discardFiles],
  );

  const leave = useCallback(
    (routeKey?: string) => {
      if (left.current) return;
      left.current = true;
      closeCamera(navigation, routeKey);
    },
    [navigation],
  );

  const showAlert = useCallback(
    (alert: { title: string; message: string }) => {
      if (!mounted.current) return;
      ports.alert.alert(alert.title, alert.message, [{ text: 'OK', onPress: () => leave() }], { cancelable: false });
    },
    [leave, ports.alert],
  );

  useEffect(() => {
    mounted.current = true;
    if (!usable) {
      leave();
      return () => {
        mounted.current = false;
      };
    }
    let watch: { remove(): void } | null = null;
    const { settle } = locationSignal.current;

    const onPosition = (position: Position) => {
      if (!mounted.current) return;
      currentLocation.current = position;
      settle();
    };
    const onPositionError = (error: PositionError) => {
      if (!mounted.current) return;
      settle();
      if ((error.code === 1 || error.code === 2) && !locationAlertShown.current) {
        locationAlertShown.current = true;
        showAlert(LOCATION_NOT_FOUND_ALERT);
      }
    };

    (async () => {
      const cameraAnswer = await ports.permissions.request('camera');
      if (!mounted.current) return;
      if (cameraAnswer !== 'granted') {
        showAlert(CAMERA_ALERT);
        return;
      }
      setCameraAllowed(true);

      const locationAnswer = await ports.permissions.request('location');
      if (!mounted.current) return;
      if (locationAnswer === 'granted') {
        ports.location
          .getCurrentPosition({ enableHighAccuracy: true, timeoutMs: 8000, maximumAgeMs: 20000 })
          .then(onPosition, (error: unknown) =>
            onPositionError(isPositionError(error) ? error : positionError(2, String(error))),
          );
        watch = ports.location.watchPosition(
          { enableHighAccuracy: true, distanceFilterMeters: 10 },
          onPosition,
          onPositionError,
        );
      } else {
        // No position will come: a photo goes without one instead of waiting for ever.
        settle();
        showAlert(LOCATION_ALERT);
      }

      const storageAnswer = await ports.permissions.request('storage');
      if (!mounted.current) return;
      if (storageAnswer !== 'granted') showAlert(STORAGE_ALERT);
    })();

    return () => {
      mounted.current = false;
      watch?.remove();
      // A capture still waiting for a position goes on, and deletes what it holds.
      settle();
      const owned = ownedPhoto.current;
      ownedPhoto.current = null;
      if (owned) letGo(owned.uri);
    };
    // The chain runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const capture = async () => {
    const handle = camera.current;
    if (!handle || capturing.current || photo) return;
    capturing.current = true;
    setLoading(true);
    // The files this capture holds so far; a capture that does not end in a shown photo deletes them.
    // While held, the photo sweep leaves them alone.
    let held: string | null = null;
    const hold = (uri: string) => {
      if (held) cameraPhotos.release(held);
      held = uri;
      cameraPhotos.hold(uri);
    };
    let kept: CapturedPhoto | null = null;
    try {
      const taken = await handle.takePicture();
      hold(taken.uri);
      const scaled = await ports.imageManipulator.scaleToWidth(taken.uri, PHOTO_WIDTH);
      hold(scaled.uri);
      await locationSignal.current.settled;
      if (!mounted.current) throw new Error('The screen was closed during the capture');
      const position = currentLocation.current;
      const location = { latitude: position?.latitude ?? null, longitude: position?.longitude ?? null };
      const name = scaled.uri.slice(scaled.uri.lastIndexOf('/') + 1);
      const target = `${ports.files.documentDirectory()}${name}`;
      cameraPhotos.hold(target);
      try {
        await ports.files.moveFile(scaled.uri, target);
      } finally {
        cameraPhotos.release(target);
      }
      hold(target);
      const takenAt = await readServerTime(ports.http, ports.settings, domain, ports.serverClock);
      if (mounted.current) kept = { uri: target, takenAt, location };
    } catch (error) {
      ports.debugLog.log('taking the photo failed', error instanceof Error ? error.message : String(error));
      // The screen stays on the preview, to take the photo again once there is room.
      if (mounted.current && isStorageFull(error)) {
        ports.alert.alert(PHOTO_NOT_KEPT_TITLE, CAPTURE_NOT_KEPT_MESSAGES.storageFull, [{ text: 'OK' }]);
      }
    } finally {
      capturing.current = false;
      if (kept) {
        // Held on until "DONE" hands it over or the screen lets it go.
        ownedPhoto.current = kept;
        setPhoto(kept);
      } else if (held) {
        letGo(held);
      }
      if (mounted.current) {
        setLoading(false);
        handle.resumePreview().catch(() => {});
      }
    }
  };

  const retake = useDebouncedAction(() => {
    const owned = ownedPhoto.current;
    if (!owned) return;
    ownedPhoto.current = null;
    letGo(owned.uri);
    setPhoto(null);
  }, BURST_MS);

  const done = useDebouncedAction(() => {
    const accepted = ownedPhoto.current;
    if (!accepted || left.current || !onPhotoCapture || typeof workerId !== 'number') return;
    // From here the file belongs to the attendance the callback makes.
    ownedPhoto.current = null;
    leave(params.screenKeyToGoBackFromAfterCapturePhoto);
    onPhotoCapture(workerId, accepted);
    cameraPhotos.release(accepted.uri);
  }, BURST_MS);

  const cancel = () => {
    const owned = ownedPhoto.current;
    ownedPhoto.current = null;
    if (owned) letGo(owned.uri);
    leave();
  };

  // The square gives way to the name above it and the buttons below, so that both stay on a wide,
  // low window (a phone held upright keeps its full-width square).
  const squareSide = Math.max(160, Math.min(width, height - RESERVED_HEIGHT));

  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <View style={styles.who}>
        {worker ? (
          <Text role="heading" numberOfLines={2} style={styles.workerName}>
            {`[${worker.code}] ${worker.name}`}
          </Text>
        ) : null}
        {teamLine ? (
          <Text numberOfLines={1} style={styles.teamLine}>
            {teamLine}
          </Text>
        ) : null}
        {params.type ? <SignInOutModeBanner type={params.type} style={styles.mode} /> : null}
      </View>
      <View style={[styles.topRow, { width: squareSide }]}>
        {photo ? null : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={FLASH_NAME[flash]}
              hitSlop={8}
              onPress={() => setFlash((mode) => NEXT_FLASH[mode])}
            >
              <MaterialIcons name={FLASH_GLYPH[flash]} size={26} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Switch camera"
              hitSlop={8}
              onPress={() => setSide((current) => (current === 'back' ? 'front' : 'back'))}
            >
              <Ionicons name="camera-reverse" size={32} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
            </Pressable>
          </>
        )}
      </View>
      <View style={[styles.square, { width: squareSide, height: squareSide }]}>
        {photo ? (
          <ports.camera.PhotoView uri={photo.uri} accessibilityLabel="Photo taken" />
        ) : cameraAllowed ? (
          <ports.camera.Preview ref={camera} side={side} flash={flash} style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <View style={[styles.bottomRow, { width: squareSide }]}>
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={cancel}>
          <Text style={styles.text}>CANCEL</Text>
        </Pressable>
        {photo ? (
          <>
            {/* Apart from DONE, so that a tap meant for one does not land on the other. */}
            <Pressable accessibilityRole="button" style={styles.textButton} onPress={retake}>
              <Text style={styles.text}>RETAKE</Text>
            </Pressable>
            <RaisedButton style={styles.doneButton} textStyle={styles.doneText} onPress={done}>
              DONE
            </RaisedButton>
          </>
        ) : (
          <>
            <RaisedButton
              accessibilityLabel="Take photo"
              style={styles.captureButton}
              isLoading={isLoading}
              activityIndicatorColor={Colors.TEXT_COLOR_PRIMARY}
              onPress={capture}
            >
              <MaterialIcons name="photo-camera" size={28} color={Colors.TEXT_COLOR_PRIMARY} />
            </RaisedButton>
            {/* Keeps the capture button in the middle. */}
            <View style={styles.textButton} />
          </>
        )}
      </View>
    </View>
  );
}

/** The name block, the icon row and the button row together. */
const RESERVED_HEIGHT = 250;

// The name is what the supervisor checks against the face in the preview.
const WORKER_NAME_SIZE = 22;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', justifyContent: 'center', alignItems: 'center' },
  who: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: Spacing.L,
    paddingTop: Spacing.S,
    gap: Spacing.XXS,
  },
  workerName: {
    fontFamily: Fonts.BOLD,
    fontWeight: '700',
    fontSize: WORKER_NAME_SIZE,
    color: Colors.TEXT_COLOR_PRIMARY_INVERSE,
    textAlign: 'center',
  },
  teamLine: {
    fontFamily: Fonts.MEDIUM,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.TEXT_COLOR_PRIMARY_INVERSE,
    textAlign: 'center',
  },
  mode: { borderRadius: 16, marginTop: Spacing.HAIR },
  square: { alignSelf: 'center' },
  topRow: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.L,
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.S,
    paddingVertical: Spacing.L,
  },
  doneButton: { minWidth: 112, height: 48, borderRadius: 24, backgroundColor: Colors.COLOR_PRIMARY },
  doneText: { fontFamily: Fonts.BOLD, fontSize: FontSizes.BODY_SMALL, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
  textButton: { minWidth: 72, paddingVertical: Spacing.M, paddingHorizontal: Spacing.S, alignItems: 'center' },
  text: { fontFamily: Fonts.BOLD, fontSize: FontSizes.LABEL, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
  captureButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    paddingHorizontal: 0,
    backgroundColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
  },
});
