/*
 * Shows three switches that decide which spot actions ask for confirmation, and keeps them in the
 * preference store. The page creates a model over that store, loads the saved flags once after
 * mounting and redraws whenever the model notifies. A flipped switch goes the other way: it
 * updates the flag in memory, starts the write and redraws without waiting for it.
 */
import Switch from 'antd-mobile/es/components/switch';
import { useEffect, type CSSProperties } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { useTr } from '../app/language-store';
import { ChangeNotifier, useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { preferences as appPreferences, type PreferenceStore } from '../platform/preferences';
import { SpotConfirmKey } from './spot-preferences';

/**
 * Fixes the order of the rows on the page and also pairs each loaded value with its flag by
 * position.
 */
const KEYS = [SpotConfirmKey.limitOrder, SpotConfirmKey.marketOrder, SpotConfirmKey.cancelAllOrders] as const;

/** The three spot confirmation switches; each is written the moment it changes. */
export class SpotPreferencesModel extends ChangeNotifier {
  /**
   * The switches are drawn from these defaults until load() finishes, so they start as on, the
   * same value an unset flag gets.
   */
  readonly flags: Record<SpotConfirmKey, boolean> = {
    isShowLimitOrder: true,
    isShowMarketOrder: true,
    isShowCancelAllOrders: true,
  };
  private closed = false;

  constructor(private readonly preferences: PreferenceStore) {
    super();
  }

  /** The stored flags, in one update; an unset flag is on. */
  async load(): Promise<void> {
    const stored = await Promise.all(KEYS.map((k) => this.preferences.getBool(k)));
    // The page may have been left while the reads were pending; a disposed model must not notify.
    if (this.closed) return;
    // '??' replaces only null or undefined, so a stored false stays false; '||' would switch it
    // back on.
    KEYS.forEach((k, i) => (this.flags[k] = stored[i] ?? true));
    this.notifyListeners();
  }

  /**
   * The write is started even after dispose; only the notification is held back.
   */
  set(key: SpotConfirmKey, on: boolean): void {
    this.flags[key] = on;
    void this.preferences.setBool(key, on);
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class is disposed, so a load still in flight sees it and stops.
    this.closed = true;
    super.dispose();
  }
}

/** Which spot actions ask for confirmation first. */
export function SpotPreferencesPage({ preferences = appPreferences }: { preferences?: PreferenceStore }) {
  const s = useTr();
  const p = usePalette();
  const model = usePageModel(() => new SpotPreferencesModel(preferences));
  useListenable(model);
  // 'void' makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void model.load(), [model]);
  // Typed as a full Record, so a new confirmation key won't compile until it has a label here.
  const labels: Record<SpotConfirmKey, string> = {
    isShowLimitOrder: s.pick('Limit Order', '限价单', '限價單'),
    isShowMarketOrder: s.pick('Market Order', '市价单', '市價單'),
    isShowCancelAllOrders: s.pick('Cancel All Orders', '取消所有订单', '取消所有訂單'),
  };
  // Each Switch is controlled: its position comes from model.flags, and it moves because set()
  // changes the flag and notifies.
  return (
    <div data-testid="spot-preferences-page" className={layout.page}>
      <AppBar title={s.pick('Preferences', '偏好设置', '偏好設置')} />
      <div className={layout.scroll} style={{ padding: '0 16px' }}>
        <div className={layout.sectionTitle} style={{ padding: '16px 0 12px' }}>
          {s.pick('Order Confirmation', '订单确认', '訂單確認')}
        </div>
        {KEYS.map((key) => (
          <div
            key={key}
            data-testid={`preference-${key}`}
            className={layout.rowBetween}
            style={{
              height: 52,
              padding: '0 16px',
              marginBottom: 8,
              borderRadius: 16,
              background: p.surface,
            }}
          >
            <span style={{ color: p.textPrimary, fontSize: 14 }}>{labels[key]}</span>
            <Switch
              checked={model.flags[key]}
              onChange={(on) => model.set(key, on)}
              // The knob is drawn in the background colour: white on the dark track.
              style={
                {
                  '--checked-color': p.brand,
                  '--adm-color-background': p.textPrimary,
                  transform: 'scale(0.8)',
                } as CSSProperties
              }
            />
          </div>
        ))}
      </div>
    </div>
  );
}
