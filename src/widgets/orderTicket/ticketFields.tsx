/*
 * Renders the order ticket's inputs and its cost summary from props alone: the selected side, the
 * level text and the lots come from the parent, and a press or keystroke does no more than call
 * back, so a new value shows once the parent passes it down again. The lots controls send their
 * candidate through _clampLot before reporting it, while the level field reports typed text
 * unparsed and leaves the stepping to the parent. The cost summary receives finished strings and
 * calculates nothing.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { formatShortest } from '../../core/format';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import {
  _clampLot,
  formatLots,
  LOT_CHIPS,
  OrderTicketTexts as T,
  type CostPreview,
  type LotLimits,
} from './orderTicketRules';
import { StepButton } from '../../ui/stepButton';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';
import { widgetCatalogue } from '../widgetTexts';

// The order ticket's field groups; the form's layout places them.

export function SectionLabel({ children }: { children: ReactNode }) {
  const t = useTokens();
  return <Box sx={{ mt: 2.5, mb: 1, fontSize: 13, fontWeight: 600, color: t.textSecondary }}>{children}</Box>;
}

/**
 * The look follows selected alone. A selected button is filled with the full colour and takes its
 * text colour from colors.onFill; an unselected one writes its text in the colour itself, over the
 * same colour at 0.12 with a border at 0.35. The button keeps no state, so the parent must see to
 * it that one side at a time is selected.
 */
export function SideButton({
  label,
  price,
  color,
  selected,
  onClick,
}: {
  label: string;
  /**
   * Null leaves the price row out and the button shows its label alone; an empty string would
   * still render the row.
   */
  price: string | null;
  color: number;
  selected: boolean;
  onClick: () => void;
}) {
  useLanguage();
  const colors = useColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1.25,
        borderRadius: '10px',
        bgcolor: selected ? cssColor(color) : cssColor(color, 0.12),
        color: selected ? colors.onFill(color) : cssColor(color),
        border: `1px solid ${cssColor(color, selected ? 1 : 0.35)}`,
      }}
    >
      <Box sx={{ fontSize: 15, fontWeight: 700, letterSpacing: '0.5px' }}>{label}</Box>
      {price != null && <Box sx={{ fontSize: 13, fontWeight: 500, mt: 0.25 }}>{price}</Box>}
    </ButtonBase>
  );
}

// The arrows' centres stay 44 pixels apart; their outer sides give the price its room: the down
// arrow's hit area reaches a few pixels over the text's end, the up arrow's into the gap beside.
const STEPPER_DOWN_SX = { ...touchTarget, p: 0, ml: '8px', mr: '12px' } as const;
/**
 * The 12 pixels here and the 12 on the down arrow's right make a gap of 24. With no padding and
 * small icons 20 pixels wide, the centres lie 10 + 24 + 10 = 44 pixels apart, so a change to one
 * inner margin needs the opposite change to the other.
 */
const STEPPER_UP_SX = { ...touchTarget, p: 0, ml: '12px', mr: '6px' } as const;

/**
 * A text field for one price level with a down and an up arrow at its end. An arrow reports only
 * its direction: the parent works out the stepped value and hands it back as value, after which
 * the caret is moved behind it.
 */
export function TicketLevelField({
  label,
  value,
  onChange,
  onStep,
}: {
  /**
   * Also goes into the arrows' accessible names, so that the steppers of two level fields on one
   * ticket can be told apart by a screen reader.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * True for the up arrow, false for the down arrow; the size of a step is the parent's to decide.
   */
  onStep: (up: boolean) => void;
}) {
  useLanguage();
  // Filled through inputRef, which gives the native input element; TextField's plain ref would
  // give its root, which has no setSelectionRange.
  const input = useRef<HTMLInputElement | null>(null);
  const step = (up: boolean) => {
    // This runs before the microtask is queued, so that a state update made in it during the click
    // is flushed by React first and the input already holds the stepped text. Queued the other way
    // round, the caret code could measure the old length.
    onStep(up);
    // the caret goes to the end of the written value
    queueMicrotask(() => {
      const el = input.current;
      // The length is read from the element because this closure belongs to the render before the
      // step, whose value prop is still the old text. Equal start and end place a caret without
      // selecting anything: for "1.0995" both are 6. The check on el covers a field that was
      // unmounted in the meantime.
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputRef={input}
      sx={{
        flex: 1,
        '& .MuiOutlinedInput-root': { pr: 0 },
        '& .MuiOutlinedInput-input': { pl: '12px' },
        // the resting label reaches over the steppers' hit areas; a tap there is the stepper's
        '& .MuiInputLabel-root': { pointerEvents: 'none' },
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          endAdornment: (
            // side by side, 44 pixels apart: stacked, two fingertip-sized areas would not fit
            <InputAdornment position="end" sx={{ ml: 0, height: 'auto' }}>
              <IconButton
                aria-label={widgetCatalogue.format('ticket.levelDown', { label })}
                size="small"
                sx={STEPPER_DOWN_SX}
                onClick={() => step(false)}
              >
                <KeyboardArrowDownIcon fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={widgetCatalogue.format('ticket.levelUp', { label })}
                size="small"
                sx={STEPPER_UP_SX}
                onClick={() => step(true)}
              >
                <KeyboardArrowUpIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The lots: −/+ on the instrument's step between its limits, and the quick-pick chips. */
export function TicketLotsField({
  lots,
  limits,
  onChange,
}: {
  lots: number;
  /**
   * The min and max disable the − and + buttons at the ends, and step is the size of one press.
   */
  limits: LotLimits;
  /**
   * Receives what _clampLot returns, never the raw sum or the raw chip value.
   */
  onChange: (lots: number) => void;
}) {
  useLanguage();
  const t = useTokens();
  const colors = useColors();
  // The disabled tests are negated comparisons, so lots of NaN disable both buttons, where a plain
  // lots <= limits.min would leave them active. The sums handed to _clampLot are raw
  // floating-point results: 0.3 − 0.1 arrives there as 0.19999999999999998.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StepButton
          label="−"
          aria={T.decreaseLots}
          disabled={!(lots > limits.min)}
          onClick={() => onChange(_clampLot(lots - limits.step, limits.min, limits.max, limits.step))}
        />
        <Box
          data-testid="lots"
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 700, color: t.textPrimary }}
        >
          {formatLots(lots)}
        </Box>
        <StepButton
          label="+"
          aria={T.increaseLots}
          disabled={!(lots < limits.max)}
          onClick={() => onChange(_clampLot(lots + limits.step, limits.min, limits.max, limits.step))}
        />
      </Box>
      {/* a gap that keeps the chips' hit areas clear of the −/+ buttons' */}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {LOT_CHIPS.map((chip) => {
          // Lots reached by adding steps can carry binary rounding, so a chip matches within 1e-9
          // and not by ===: 0.1 + 0.2 gives 0.30000000000000004, which would still mark a chip of
          // 0.3. The mark follows lots and not the last press, so a chip whose value _clampLot
          // changes stays unmarked.
          const on = Math.abs(chip.value - lots) < 1e-9;
          return (
            <ButtonBase
              key={chip.label}
              aria-pressed={on}
              onClick={() => onChange(_clampLot(chip.value, limits.min, limits.max, limits.step))}
              sx={{
                ...touchTarget,
                flex: 1,
                py: 0.75,
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: 600,
                border: `1px solid ${on ? t.accent : t.border}`,
                color: on ? t.accent : t.textSecondary,
                bgcolor: on ? cssColor(colors.accent, 0.14) : 'transparent',
              }}
            >
              {formatShortest(chip.value)}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/** Contract, margin, spread, leverage and commission of the order as it stands. */
export function TicketCostPreview({ cost }: { cost: CostPreview }) {
  useLanguage();
  const t = useTokens();
  // Without a commission the lower part shows the commission-free text in place of the label,
  // detail and total. The detail is set with white-space "pre": its line breaks and repeated
  // spaces are kept, and a long line does not wrap.
  return (
    <Box
      data-testid="cost-preview"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: '10px',
        border: `1px solid ${t.borderSubtle}`,
        bgcolor: t.surfaceAlt,
        fontSize: 13,
      }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 0.75, columnGap: 2 }}>
        <CostItem label={T.contract} value={cost.contract} />
        <CostItem label={T.margin} value={cost.margin} strong />
        <CostItem label={T.spread} value={cost.spread} />
        <CostItem label={T.lev} value={cost.leverage} />
      </Box>
      <Box sx={{ mt: 1, pt: 1, borderTop: `1px solid ${t.borderSubtle}` }}>
        {cost.commission ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ color: t.textPrimary }}>{cost.commission.label}</Box>
              <Box sx={{ color: t.textSecondary, fontSize: 12, whiteSpace: 'pre' }}>
                {cost.commission.detail}
              </Box>
            </Box>
            <Box sx={{ color: t.negative, fontWeight: 600 }}>{cost.commission.total}</Box>
          </Box>
        ) : (
          <Box sx={{ color: t.textSecondary }}>{T.commissionFree}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Fills one cell of the two-column grid, so the order of the calls decides the layout: contract
 * and margin share the first row, spread and leverage the second. Setting strong changes only the
 * value's weight, from 500 to 700.
 */
function CostItem({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ color: t.textSecondary }}>{label}</Box>
      <Box sx={{ color: t.textPrimary, fontWeight: strong ? 700 : 500 }}>{value}</Box>
    </Box>
  );
}
