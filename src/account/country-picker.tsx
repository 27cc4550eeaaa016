/*
 * Shows a searchable list of countries in a sheet and reports the one tapped. Typing changes the
 * text controller, whose listener filters the full list again into component state, which the rows
 * are drawn from. A tap goes through the modal frame, which ties the callback to the closing of
 * the sheet.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { tr, useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import type { AppPalette } from '../app/palette';
import { AppTextField } from '../app/kit/text-field';
import { TextController } from '../app/kit/text-controller';
import { useModalFrame } from '../app/kit/modal-frame';
import { showSheet } from '../app/kit/sheets';
import { filterCountries, type Country } from '../data/country';
import { usePageModel } from '../app/page-model';
import layout from '../app/styles/layout.module.css';

function CountryPickerContent({
  countries,
  onSelected,
  palette,
}: {
  countries: readonly Country[];
  onSelected: (country: Country) => void;
  palette: AppPalette;
}) {
  const s = useTr();
  const frame = useModalFrame();
  const search = usePageModel(() => new TextController());
  // Starts with the full list, as the listener below runs only on a text change. The copy turns
  // the readonly input into the mutable array type the state holds.
  const [shown, setShown] = useState<Country[]>(() => [...countries]);

  useEffect(() => {
    // Filtering starts from `countries` and not from `shown`, so deleting characters brings rows
    // back. The value `addListener` returns serves as the effect's cleanup.
    return search.addListener(() => setShown(filterCountries(countries, search.text)));
  }, [search, countries]);

  // A drag inside the scrolled list scrolls it and does not close the sheet.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the list at its top the event goes on to the ancestors, so a drag from there can still
    // reach the sheet.
    if (e.currentTarget.scrollTop > 0) e.stopPropagation();
  };

  return (
    <div style={{ height: '80vh', display: 'flex', flexDirection: 'column' }} data-testid="country-picker">
      <AppTextField controller={search} hint={s.pick('Search', '搜索', '搜索')} />
      <div style={{ height: 16, flex: 'none' }} />
      <div className={layout.scroll} onPointerDown={onPointerDown}>
        {shown.map((c, i) => (
          <button
            type="button"
            key={`${c.country}-${c.code}-${i}`}
            data-testid="country-row"
            onClick={() => frame.runThenClose(() => onSelected(c))}
            className={`${layout.plainButton} ${layout.rowBetween}`}
            style={{ width: '100%', gap: 12, padding: '6px 0', textAlign: 'start' }}
          >
            <span style={{ ...palette.bodyPrimary, fontSize: 14 }}>{c.translate}</span>
            <span style={{ ...palette.bodyPrimary, fontSize: 14, flex: 'none' }}>+{c.code}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The searchable country sheet. A tap on a row calls `onSelected` with it, then closes the sheet;
 * completes when the sheet has closed.
 */
export function showCountryPicker(
  context: AppNavigator,
  countries: readonly Country[],
  onSelected: (country: Country) => void,
  palette: AppPalette,
): Promise<void> {
  // The title is read through `tr()` and not `useTr()`, because this is a plain function in which
  // hooks cannot run.
  return showSheet(
    context,
    <CountryPickerContent countries={countries} onSelected={onSelected} palette={palette} />,
    tr().pick('Select Country', '选择国家', '選擇國家'),
  );
}
