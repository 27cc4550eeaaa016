import CenterPopup from 'antd-mobile/es/components/center-popup';
import Popup from 'antd-mobile/es/components/popup';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ModalRoute, useNavigator, useRoute, type AppNavigator } from '../navigator';
import { usePalette } from '../palette';
import '../../styles/antd-theme.css';

/**
 * Sheets and dialogs are modal entries of the navigator. Inside one, a tap on a button runs its
 * callback and then closes that very entry: the frame plays antd's closing movement, then removes
 * the entry (not whatever is on top by then). The back button removes the top entry at once and
 * runs no callback; so does a tap outside, after the closing movement, once the entry has finished
 * opening.
 */
export interface ModalFrame {
  /** Closes this sheet or dialog without running anything. */
  close(): void;
  /** Runs `callback` (when given), then closes. Ignored once closing has begun. */
  runThenClose(callback?: () => void): void;
}

const ModalFrameContext = createContext<ModalFrame | null>(null);

// The springs settle in about 300 ms; past this the entry goes, or the backdrop listens, regardless.
const CLOSE_FALLBACK_MS = 800;
const OPEN_FALLBACK_MS = 800;

/** The sheet or dialog the calling view is part of. */
export function useModalFrame(): ModalFrame {
  const frame = useContext(ModalFrameContext);
  const route = useRoute();
  const navigator = useNavigator();
  return useMemo(() => {
    if (frame) return frame;
    // Outside a frame (a view rendered on its own) closing removes the view's own entry.
    const close = () => {
      if (route) navigator.removeRoute(route);
    };
    return {
      close,
      runThenClose(callback?: () => void) {
        try {
          callback?.();
        } finally {
          close();
        }
      },
    };
  }, [frame, route, navigator]);
}

function useFrameState() {
  const route = useRoute();
  const navigator = useNavigator();
  const [visible, setVisible] = useState(false);
  const closing = useRef(false);
  const opened = useRef(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Mounted hidden, then shown, so antd plays the opening movement.
  useEffect(() => {
    setVisible(true);
    const open = setTimeout(() => (opened.current = true), OPEN_FALLBACK_MS);
    return () => {
      clearTimeout(open);
      clearTimeout(fallback.current);
    };
  }, []);

  const afterShow = useCallback(() => {
    opened.current = true;
  }, []);

  const remove = useCallback(() => {
    clearTimeout(fallback.current);
    if (route) navigator.removeRoute(route);
  }, [route, navigator]);

  const frame = useMemo<ModalFrame>(() => {
    const close = () => {
      if (closing.current) return;
      closing.current = true;
      setVisible(false);
      fallback.current = setTimeout(remove, CLOSE_FALLBACK_MS);
    };
    return {
      close,
      runThenClose(callback?: () => void) {
        if (closing.current) return;
        try {
          callback?.();
        } finally {
          close();
        }
      },
    };
  }, [remove]);

  /**
   * A tap on the backdrop closes, once the entry has finished opening: the second tap of a quick
   * double tap on whatever opened it lands there while it slides in, and must not close it again.
   */
  const onBackdrop = useCallback(() => {
    if (opened.current) frame.close();
  }, [frame]);

  return { visible, frame, remove, afterShow, onBackdrop };
}

export interface BottomSheetOptions {
  /** A name for logs and tests (`data-route` of the entry). */
  name?: string;
  /** No sheet background: the content draws its own. */
  transparent?: boolean;
  /** The sheet takes the whole height instead of the height of its content. */
  fullHeight?: boolean;
  /** The most the sheet may take of the screen's height (a CSS length, "40%"); its content scrolls. */
  maxHeight?: string;
}

/**
 * The frame of a modal bottom sheet. `showModalBottomSheet` pushes it; a sheet that is handed out
 * as a route (a lazily loaded picker) renders it inside its own modal entry.
 */
export function BottomSheetHost({ build, options }: { build: () => ReactNode; options: BottomSheetOptions }) {
  const p = usePalette();
  const { visible, frame, remove, afterShow, onBackdrop } = useFrameState();
  const bodyStyle: CSSProperties = {
    background: options.transparent ? 'transparent' : p.surface,
    borderTopLeftRadius: options.transparent ? 0 : 16,
    borderTopRightRadius: options.transparent ? 0 : 16,
    maxHeight: options.maxHeight ?? '100%',
    height: options.fullHeight ? '100%' : undefined,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  };
  return (
    <ModalFrameContext.Provider value={frame}>
      <Popup
        className="kit-sheet"
        bodyClassName="kit-sheet-body"
        visible={visible}
        getContainer={null}
        position="bottom"
        closeOnSwipe
        onClose={frame.close}
        onMaskClick={onBackdrop}
        afterShow={afterShow}
        afterClose={remove}
        bodyStyle={bodyStyle}
      >
        {build()}
      </Popup>
    </ModalFrameContext.Provider>
  );
}

/**
 * Opens a modal bottom sheet above the current page. Tapping outside, a downward flick and the back
 * button close it. Completes, without a value, when the sheet's entry has been removed.
 */
export async function showModalBottomSheet(
  context: AppNavigator,
  build: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<void> {
  await context.push(
    ModalRoute(() => <BottomSheetHost build={build} options={options} />, { name: options.name ?? 'sheet' }),
  );
}

export interface DialogOptions {
  name?: string;
  /** Whether a tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Whether the back button closes the dialog (default true). */
  dismissOnBack?: boolean;
  /** Width and corners of the dialog body, for dialogs with a look of their own. */
  width?: string;
  radius?: number;
}

function DialogHost({ build, options }: { build: () => ReactNode; options: DialogOptions }) {
  const p = usePalette();
  const { visible, frame, remove, afterShow, onBackdrop } = useFrameState();
  const dismissible = options.barrierDismissible ?? true;
  return (
    <ModalFrameContext.Provider value={frame}>
      <CenterPopup
        className="kit-dialog"
        visible={visible}
        getContainer={null}
        onMaskClick={dismissible ? onBackdrop : undefined}
        afterShow={afterShow}
        afterClose={remove}
        style={
          {
            '--background-color': p.surface,
            '--border-radius': `${options.radius ?? 16}px`,
            '--min-width': options.width ?? '280px',
            '--max-width': options.width ?? 'calc(100% - 80px)',
          } as CSSProperties
        }
      >
        {build()}
      </CenterPopup>
    </ModalFrameContext.Provider>
  );
}

/**
 * Opens a centred modal dialog. Completes, without a value, when the dialog's entry has been
 * removed.
 */
export async function showDialog(
  context: AppNavigator,
  build: () => ReactNode,
  options: DialogOptions = {},
): Promise<void> {
  await context.push(
    ModalRoute(() => <DialogHost build={build} options={options} />, {
      name: options.name ?? 'dialog',
      dismissOnBack: options.dismissOnBack ?? true,
    }),
  );
}
