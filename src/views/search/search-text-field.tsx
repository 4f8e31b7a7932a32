import { InputAdornment, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';

export interface SearchTextFieldProps {
  /** The search text; the owner filters its own list from it. Without one the field keeps the typed text. */
  value?: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  onFocus?: () => void;
}

// one object for every render: the adornment is not built again on each keystroke
const SLOT_PROPS = {
  htmlInput: { 'aria-label': 'Search here...' },
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon />
      </InputAdornment>
    ),
  },
};

/** The standard search box of list screens. */
export function SearchTextField({ value, onChange, autoFocus, onFocus }: SearchTextFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      variant="outlined"
      placeholder="Search here..."
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
      slotProps={SLOT_PROPS}
    />
  );
}
