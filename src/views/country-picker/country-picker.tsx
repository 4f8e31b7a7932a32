/*
 * Lets the user choose a country from a searchable dialog and reports the choice to the parent. A
 * tap on the closed row pushes the dialog on the router; tapping a country there pops the dialog
 * with that country, which resolves the promise the row is waiting on. The picker keeps no
 * selection of its own, so the row changes only when the parent passes a new id. Flags are drawn
 * as pictures, with a text or placeholder where that cannot work, and the emoji measurement behind
 * this is made once and shared by all flags.
 */
import { useMemo, useState } from 'react';
import {
  Avatar,
  Box,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useRouter, type AppNavigator } from '../../router';
import { checkIfNotEmpty } from '../../xq-base';
import { BorderContainer } from '../border-container';
import { ImageError } from '../image-error';
import { StreamLoadingWidget } from '../my-circular-progress';
import { NoItemsFound } from '../no-items-found';
import { SearchTextField } from '../search/search-text-field';
import type { Country } from './country';

/**
 * Undefined until the first measurement; the answer is then kept as long as the module is loaded,
 * as a list would otherwise measure again for each flag.
 */
let emojiFlags: boolean | undefined;

/** Whether this device draws two regional indicators as one flag; without an emoji font it draws two boxes. */
export function drawsEmojiFlags(): boolean {
  if (emojiFlags !== undefined) return emojiFlags;
  try {
    const context = document.createElement('canvas').getContext('2d');
    // No drawing context means no way to measure, which counts as no emoji flags.
    if (!context) return (emojiFlags = false);
    context.font = '20px sans-serif';
    const pair = context.measureText('\u{1F1EE}\u{1F1F3}').width;
    const one = context.measureText('\u{1F1EE}').width;
    // A joined flag is about as wide as one indicator, two separate glyphs about twice as wide.
    // With one at 20, a pair of 22 is below 30 and counts as a flag, while a pair of 40 does not.
    emojiFlags = pair > 0 && pair < one * 1.5;
  } catch {
    emojiFlags = false;
  }
  return emojiFlags;
}

// the packaged flags are pictures of emoji: regional indicator letters, percent-encoded
const EMOJI_FLAG = /%F0%9F%87%[A-F0-9]{2}%F0%9F%87/i;

function Flag({ country, fallbackText = '' }: { country: Country; fallbackText?: string }) {
  const [failed, setFailed] = useState(false);
  const flag = country.flagCode;
  // Only the packaged emoji pictures depend on the device's font; any other picture address is
  // loaded as usual, even on a device without emoji flags.
  if (checkIfNotEmpty(flag) && !failed && EMOJI_FLAG.test(flag) && !drawsEmojiFlags()) {
    return (
      <Box
        component="span"
        data-testid="flag-text"
        sx={{ display: 'inline-block', minWidth: 32, fontSize: 14, color: 'text.secondary', textAlign: 'center' }}
      >
        {fallbackText}
      </Box>
    );
  }
  // A picture that fails to load sets the state, and the next render ends here instead of trying
  // it again.
  if (failed || !checkIfNotEmpty(flag)) {
    return (
      <Avatar variant="rounded" sx={{ bgcolor: 'transparent', color: 'grey.500', width: 32, height: 24 }}>
        <ImageError />
      </Avatar>
    );
  }
  return (
    <Box
      component="img"
      src={flag}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 32, height: 24, objectFit: 'contain' }}
    />
  );
}

/** The countries whose name or dial code contains the search text, in list order. */
export function filterCountries(countries: readonly Country[], search: string): readonly Country[] {
  // An empty search gives back the same array, not a copy.
  if (!checkIfNotEmpty(search)) return countries;
  const needle = search.toLowerCase();
  // A missing name or dial code counts as empty text, which no search text can match at this
  // point.
  return countries.filter(
    (c) => (c.countryName ?? '').toLowerCase().includes(needle) || (c.dialCode ?? '').toLowerCase().includes(needle),
  );
}

/** One row of the country list. */
export function CountryTile({ country, onTap }: { country: Country; onTap?: () => void }) {
  return (
    <ListItemButton dense onClick={onTap}>
      <ListItemAvatar sx={{ minWidth: 44 }}>
        <Flag country={country} />
      </ListItemAvatar>
      <ListItemText primary={country.countryName} />
      <Box component="span" sx={{ ml: 1, color: 'text.secondary' }}>
        +{country.dialCode}
      </Box>
    </ListItemButton>
  );
}

/** The searchable list inside the country dialog. */
export function CountrySearchView({
  countries,
  onPicked,
}: {
  /**
   * Undefined means the list is still loading; an empty list means there is nothing to show.
   */
  countries: readonly Country[] | undefined;
  onPicked: (country: Country) => void;
}) {
  const [search, setSearch] = useState('');
  // Undefined passes through unfiltered, so the body below can tell loading from a search without
  // hits.
  const shown = useMemo(() => (countries ? filterCountries(countries, search) : undefined), [countries, search]);
  let body;
  if (shown === undefined) body = <StreamLoadingWidget />;
  else if (shown.length === 0) body = <NoItemsFound showImage={false} />;
  else
    body = (
      <List dense disablePadding>
        {shown.map((country, i) => (
          <ListItem key={`${country.countryId ?? ''}-${i}`} disablePadding>
            <CountryTile country={country} onTap={() => onPicked(country)} />
          </ListItem>
        ))}
      </List>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '70vh', gap: 1 }}>
      <SearchTextField value={search} onChange={setSearch} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

function CountryDialog({ countries }: { countries: readonly Country[] | undefined }) {
  const router = useRouter();
  return (
    <>
      <DialogTitle>Select Country</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <CountrySearchView countries={countries} onPicked={(c) => router.pop(c)} />
      </DialogContent>
    </>
  );
}

/** Opens the country dialog; resolves with the chosen country, or undefined when dismissed. */
export function showCountryDialog(
  router: AppNavigator,
  countries: readonly Country[] | undefined,
): Promise<Country | undefined> {
  return router.showDialog<Country>(() => <CountryDialog countries={countries} />);
}

export interface CountryPickerProps {
  /** The id of the selected country, compared without regard to case. */
  selectedCountryId: string | null | undefined;
  countries: readonly Country[] | undefined;
  onChanged: (country: Country) => void;
  disabled?: boolean;
}

/** Shows the selected country; a tap opens the country dialog. */
export function CountryPicker({ selectedCountryId, countries, onChanged, disabled }: CountryPickerProps) {
  const router = useRouter();
  const wanted = (selectedCountryId ?? '').toLowerCase();
  // Undefined while the list is loading or when no id matches; the row then shows the placeholder
  // picture and an empty name.
  const selected = countries?.find((c) => (c.countryId ?? '').toLowerCase() === wanted);
  const open = async () => {
    if (disabled) return;
    // Waits until the dialog closes. A dismissal gives undefined, so the parent hears only of a
    // real choice, though that may be the country already selected.
    const picked = await showCountryDialog(router, countries);
    if (picked) onChanged(picked);
  };
  return (
    <BorderContainer showShadow={false}>
      <ListItemButton dense data-testid="country-picker" disabled={disabled} onClick={() => void open()}>
        <ListItemAvatar sx={{ minWidth: 44 }}>
          {selected ? <Flag country={selected} fallbackText={`+${selected.dialCode ?? ''}`} /> : <ImageError />}
        </ListItemAvatar>
        <ListItemText primary={selected?.countryName ?? ''} />
        <ChevronRightIcon />
      </ListItemButton>
    </BorderContainer>
  );
}
