import { useEffect, useRef, type CSSProperties } from 'react';
import { copyChannelValue } from '../../platform/channel/codec';
import { getPlatform } from '../../platform/registry';
import { debugLog } from '../../common/log';
import { OraMapController } from './ora_map_controller';
import type { OraMapOptions } from './ora_map_options';

export const ORA_MAP_VIEW_TYPE_IOS = 'ora_mapview/map/OrxMapView';
export const ORA_MAP_VIEW_TYPE_ANDROID = 'ora_mapview/map/OrxTextureMapView';

export interface OraMapWidgetProps {
  /** Receives the controller of the new native view, once. */
  onMapCreated: (controller: OraMapController) => void;
  /** Every screen passes opaque: touches on the map go to the map. */
  hitTestBehavior?: 'opaque';
  /** Every screen passes left to right. */
  layoutDirection?: 'ltr';
  /** Sent once, as the native view's creation parameters; later changes go through `updateMapOptions`. */
  mapOptions: OraMapOptions;
  className?: string;
  style?: CSSProperties;
}

function viewTypeFor(os: string): string | null {
  switch (os) {
    case 'ios':
      return ORA_MAP_VIEW_TYPE_IOS;
    case 'android':
      return ORA_MAP_VIEW_TYPE_ANDROID;
    default:
      return null;
  }
}

/**
 * Embeds the native map view. The host draws the view into the element this component
 * owns (React puts nothing inside it) and answers its id; the controller then talks to
 * that one view on "ora_mapview/map_<id>".
 */
export function OraMapWidget(props: OraMapWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  const os = getPlatform().os;
  const viewType = viewTypeFor(os);
  // The native view is made once, from the options the widget had then; the created
  // callback is the one it has when the view arrives.
  const latest = useRef(props);

  useEffect(() => {
    latest.current = props;
    debugLog('OraMapWidget: new configuration');
  });

  useEffect(() => {
    const el = element.current;
    if (!el || !viewType) return;
    const views = getPlatform().views;
    let live = true;
    let viewId: number | null = null;
    let controller: OraMapController | null = null;
    views.create(viewType, copyChannelValue(latest.current.mapOptions.toMap()), el).then(
      (id) => {
        if (!live) {
          views.dispose(id);
          return;
        }
        viewId = id;
        controller = OraMapController._create(id);
        latest.current.onMapCreated(controller);
      },
      (e: unknown) => debugLog('OraMapWidget: the native view was not created', String(e)),
    );
    return () => {
      live = false;
      debugLog('OraMapWidget: disposed');
      controller?._detach();
      if (viewId !== null) views.dispose(viewId);
    };
  }, [viewType]);

  if (!viewType) return <div className={props.className}>{`ora_map插件尚不支持${os}`}</div>;
  return (
    <div
      ref={element}
      className={props.className}
      dir="ltr"
      data-ora-map-view=""
      // The map claims every gesture that starts on it.
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        overflow: 'hidden',
        ...props.style,
      }}
    />
  );
}
