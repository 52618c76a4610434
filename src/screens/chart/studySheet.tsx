/*
 * Edits one study's numbers and line colours in a bottom drawer. The form keeps its own draft,
 * numbers as typed text, and hands the whole draft to the chart state after every edit, so there
 * is no separate save step and Done only closes. A draft that fails a check stays visible with its
 * message while the chart keeps the last setting it was given. Reset goes the other way: the state
 * changes first and the draft is read from it again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { cssColor, type Argb } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { sheetContainer } from '../../ui/sheetContainer';
import { StudyTexts } from './chartTexts';
import type { ChartScreenState } from './chartScreenState';
import { STUDY_PALETTE } from './indicators/indicatorColors';
import { STUDY_DEFS, type StudyKind, type StudySetting } from './indicators/studyDefinitions';
import { limitsText, paramError, studyError } from './indicators/studyParams';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface StudySheetProps {
  /**
   * The study to edit; null keeps the drawer closed.
   */
  kind: StudyKind | null;
  state: ChartScreenState;
  /**
   * Called by Done and when the drawer is dismissed. The owner must then set `kind` to null, since
   * the sheet does not close itself.
   */
  onClose(): void;
}

/** A study's own small sheet: its numbers (limits shown, bad input refused), its colours and Reset. */
export function StudySheet({ kind, state, onClose }: StudySheetProps) {
  const colors = useColors();
  // The form is keyed by `kind`, so another study mounts a new form whose draft starts from that
  // study's setting. Without the key the old texts and colours would be kept for the new study.
  return (
    <Drawer
      anchor="bottom"
      open={kind !== null}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        paper: {
          sx: {
            bgcolor: colors.css.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 480,
            mx: 'auto',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      {kind && <StudyForm key={kind} kind={kind} state={state} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * The draft holds strings so that a field can be empty or half typed, which a number could not
 * express.
 */
function textsOf(s: StudySetting, kind: StudyKind): Record<string, string> {
  return Object.fromEntries(STUDY_DEFS[kind].params.map((p) => [p.key, String(s.params[p.key])]));
}

function StudyForm({ kind, state, onClose }: { kind: StudyKind; state: ChartScreenState; onClose(): void }) {
  useLanguage();
  const colors = useColors();
  const t = colors.css;
  const def = STUDY_DEFS[kind];
  // The initialisers run once per mount. Later changes to the stored setting do not reach the
  // draft by themselves, which is why Reset sets both pieces again.
  const [texts, setTexts] = useState(() => textsOf(state.studies[kind], kind));
  const [lineColors, setLineColors] = useState(() => state.studies[kind].colors);
  // Worked out from the draft on each render; null means the text is good. A parameter without a
  // text is checked as an empty one.
  const errors = Object.fromEntries(def.params.map((p) => [p.key, paramError(p, texts[p.key] ?? '')]));
  const valid = def.params.every((p) => errors[p.key] === null);
  // Number gives 0 for an empty text and NaN for one that is no number, so these values mean
  // something only when `valid` holds.
  const params = Object.fromEntries(def.params.map((p) => [p.key, Number(texts[p.key])]));
  // Looks at the numbers as a combination, and only after each has passed alone, so this alert
  // never appears beside a field error.
  const together = valid ? studyError(kind, params) : null;

  /** Takes the sheet's values into the chart when every one of them is good. */
  const apply = (nextTexts: Record<string, string>, nextColors: Readonly<Record<string, Argb>>) => {
    // Checks the texts passed in, not `valid`: that was computed for the render before this edit,
    // and a state setter does not change it within the handler.
    const ok = def.params.every((p) => paramError(p, nextTexts[p.key] ?? '') === null);
    if (!ok) return;
    const values = Object.fromEntries(def.params.map((p) => [p.key, Number(nextTexts[p.key])]));
    if (studyError(kind, values) !== null) return;
    // Numbers and colours are stored together. A colour picked while a number is bad waits in the
    // draft and goes in with the next edit that passes.
    state.setStudy(kind, { params: values, colors: nextColors });
  };

  return (
    <Box role="dialog" aria-label={def.title} sx={{ color: t.textPrimary, px: '18px' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: t.border, mx: 'auto', mt: '10px' }} />
      <Box component="h2" sx={{ m: 0, mt: '14px', mb: '10px', fontSize: 17, fontWeight: 800 }}>
        {def.title}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
        {def.params.map((p) => (
          <TextField
            key={p.key}
            label={p.label}
            value={texts[p.key]}
            size="small"
            inputMode={p.whole ? 'numeric' : 'decimal'}
            error={errors[p.key] !== null}
            helperText={errors[p.key] ?? StudyTexts.limits(limitsText(p))}
            onChange={(e) => {
              // The same new object goes to the draft and to `apply`; reading `texts` again here
              // would give the value before this keystroke.
              const next = { ...texts, [p.key]: e.target.value };
              setTexts(next);
              apply(next, lineColors);
            }}
            sx={{ width: 140 }}
          />
        ))}
      </Box>
      {together && (
        <Box role="alert" sx={{ mt: '6px', fontSize: 13, color: t.negative }}>
          {together}
        </Box>
      )}
      <Box
        sx={{
          mt: '14px',
          mb: '6px',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: '1px',
          color: t.textMuted,
        }}
      >
        {StudyTexts.colors}
      </Box>
      {def.lines.map((l) => (
        <Box key={l.key} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
          <Box sx={{ width: 72, fontSize: 13, fontWeight: 600 }}>{l.label}</Box>
          <Box
            role="radiogroup"
            aria-label={l.label}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', flex: 1 }}
          >
            {STUDY_PALETTE.map((c, i) => {
              // Compared by value with the draft, so a line whose colour is not in the palette
              // shows no button as chosen.
              const chosen = lineColors[l.key] === c;
              return (
                <Box
                  key={c}
                  component="button"
                  role="radio"
                  aria-checked={chosen}
                  aria-label={StudyTexts.color(l.label, i)}
                  onClick={() => {
                    // Replaces this line's colour only; the other lines keep theirs in the copy.
                    const next = { ...lineColors, [l.key]: c };
                    setLineColors(next);
                    apply(texts, next);
                  }}
                  sx={{
                    width: 22,
                    height: 22,
                    p: 0,
                    borderRadius: '50%',
                    cursor: 'pointer',
                    bgcolor: cssColor(c),
                    border: `2px solid ${chosen ? t.textPrimary : 'transparent'}`,
                    outline: 'none',
                  }}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px' }}>
        <Button
          onClick={() => {
            // Must come first: the next two lines read the setting back from the state, and in
            // another order the draft would reload the values from before the reset.
            state.resetStudy(kind);
            setTexts(textsOf(state.studies[kind], kind));
            setLineColors(state.studies[kind].colors);
          }}
        >
          {StudyTexts.reset}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {StudyTexts.done}
        </Button>
      </Box>
    </Box>
  );
}
