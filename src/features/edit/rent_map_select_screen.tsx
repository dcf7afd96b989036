// "/rent-edit/gps": the listing's position chosen by a long press on the map, saved, then on to the photos.
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, Paper } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuthProvider, useJspApi, useLocationProvider, usePlatformServices } from '../../app_holders';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { useDeviceLatLng } from '../../common/location/use_device_lat_lng';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { useNavigator, useRouteLiveness } from '../../common/navigation/navigator_view';
import { useListenable } from '../../common/state/use_listenable';
import type { LatLng } from '../../core/lat_lng';
import { browseTexts } from '../../l10n/sections/browse';
import { editStepsTexts } from '../../l10n/sections/edit_steps';
import { MapView } from '../../platform/map/map_view';
import type { MapMarker, MapViewController } from '../../platform/map/map_view_types';
import { useShowFailure } from '../auth/failure_notice';
import { rentEditFlowRoute } from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';
import type { RentEditStepArgs } from './rent_edit_vm';
import { RentFlowPage } from './rent_edit_widgets';
import { formatPickedCoordinate, saveRentMapSelection } from './rent_map_select_actions';
import { openRentPhotoSelect } from './rent_photo_select_screen';

const _zoom = 15;

/** Pushes the map picker for the saved listing; completes when it is popped. */
export function openRentMapSelect(navigator: AppNavigator, args: RentEditStepArgs): Promise<void | undefined> {
  // The arguments are used twice: the builder closes over them for the screen's props, and push
  // receives them together with the navigator.
  return rentEditFlowRoute<void>(() => <RentMapSelectScreen args={args} />, RentEditRoutes.gps).push(navigator, args);
}

/** RentMapSelectScreen: the map with the one "selected" marker and the save button under it. */
export function RentMapSelectScreen({ args }: { args: RentEditStepArgs }) {
  // Both catalogues are merged into one object, which is handed whole to the map view and to the
  // save action as well as read here.
  const texts = useAppLocalizations(editStepsTexts, browseTexts);
  const textsLang = useTextsLang(editStepsTexts);
  const api = useJspApi();
  const auth = useAuthProvider();
  // Subscribes the screen to the location provider, so a change it announces renders the screen
  // again with the current device position.
  const location = useListenable(useLocationProvider());
  const { mapTiles } = usePlatformServices();
  const navigator = useNavigator();
  const liveness = useRouteLiveness();
  const showFailure = useShowFailure();
  // Null until the first long press. This one value drives the marker, the coordinate lines on the
  // button, whether the button is enabled, and the point that is sent.
  const [selected, setSelected] = useState<LatLng | null>(null);
  const [saving, setSaving] = useState(false);
  // The camera starts at the device (or the default point) and is never moved by this screen.
  const [initialCamera] = useState(() => ({ centre: location.latLng, zoom: _zoom }));
  const controller = useRef<MapViewController | null>(null);
  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );
  const onMapCreated = useCallback((created: MapViewController) => {
    controller.current = created;
  }, []);

  // The array keeps its identity until the selection or the texts change, so renders caused by a
  // location update or by saving hand the map the same list. The id is constant and the list holds
  // at most one entry, so a second long press replaces the first marker instead of adding another.
  const markers = useMemo<MapMarker[]>(
    () =>
      selected === null
        ? []
        : [{ id: 'selected', position: selected, label: texts.gpsSelectedMarker, testId: 'gps-selected-marker' }],
    [selected, texts],
  );
  // Feeds only the map's own-location display. It never becomes the selection, so a user who wants
  // to save the current position still has to long-press it.
  const devicePosition = useDeviceLatLng(location);

  const save = async () => {
    // Stops a save without a point or during a running one, as the disabled button does, and
    // narrows the selection to a non-null value for the call below.
    if (selected === null || saving) return;
    setSaving(true);
    // This wait covers more than the request: on success it lasts until the photo slots screen has
    // been popped. The saving flag therefore stays set while that screen is on top, and the button
    // works again once the user returns. A refused or failed request is caught inside the action,
    // so the reset below runs then too.
    await saveRentMapSelection(
      {
        api,
        auth,
        texts,
        isShown: liveness.isMounted,
        showFailure,
        // Binds this screen's navigator, so the action can open the next screen knowing only the
        // step arguments.
        openPhotos: (stepArgs) => openRentPhotoSelect(navigator, stepArgs),
      },
      args,
      selected,
    );
    // The user may have left during the wait, so the state is reset only if the screen's route is
    // still mounted.
    if (liveness.isMounted()) setSaving(false);
  };

  // A long press on the map stores the point, which redraws the marker and enables the button
  // below. The six-decimal text there is for reading only: pressing at latitude 25.0330004 shows
  // 25.033000, but the save sends the unrounded number. The map box takes the height left over by
  // the save bar, and its zero minimum height lets it shrink so that the bar stays in view.
  return (
    <RentFlowPage title={texts.gpsTitle} titleLang={textsLang('gpsTitle')}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          texts={texts}
          tiles={mapTiles}
          onMapCreated={onMapCreated}
          onLongPress={setSelected}
          myLocation={{ position: devicePosition, onButtonPressed: () => void location.refresh(true) }}
          ariaLabel={texts.gpsTitle}
        />
      </Box>
      <Paper elevation={8} square sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={selected === null || saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SaveIcon />}
          data-testid="gps-save"
          sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'left', textTransform: 'none' }}
        >
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
            <span>{texts.gpsSaveLabel}</span>
            {selected !== null && <span>{texts.gpsLatLine(formatPickedCoordinate(selected.latitude))}</span>}
            {selected !== null && <span>{texts.gpsLngLine(formatPickedCoordinate(selected.longitude))}</span>}
          </Box>
        </Button>
      </Paper>
    </RentFlowPage>
  );
}
