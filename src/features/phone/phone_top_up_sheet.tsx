/*
 * Collects an amount and a payment method in a bottom sheet and starts the payment. The input
 * state lives in one form object created per opening; the components read it and call its setters.
 * The sheet component alone subscribes to the form, and the chip rows redraw as its children. A
 * payment that yields a top-up closes the sheet with it, while null leaves the sheet open for
 * another try.
 */
import CreditCardIcon from "@mui/icons-material/CreditCard";
import LockIcon from "@mui/icons-material/Lock";
import QrCodeIcon from "@mui/icons-material/QrCode";
import TollIcon from "@mui/icons-material/Toll";
import { Box, Button, Chip, CircularProgress, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { useListenable } from "../../ui/use_listenable";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneTopUpMethod, PhoneTopUpMethodId } from "./models/phone_top_up_method";
import type { PhoneRepository } from "./phone_repository";
import { PhoneTopUpForm } from "./phone_top_up_form";
import type { PhoneStrings } from "./phone_strings";

/**
 * An id other than the two tested gets the card chip, so a new method would look like a card until
 * it has a branch of its own.
 */
function methodChip(id: PhoneTopUpMethodId, languageCode: string): { label: string; icon: ReactElement } {
  if (id === "usdt_trc20") return { label: "USDT", icon: <TollIcon /> };
  if (id === "sbp") return { label: pickText(languageCode, { en: "SBP", ru: "СБП", zh: "SBP" }), icon: <QrCodeIcon /> };
  return { label: pickText(languageCode, { en: "Card", ru: "Картой", zh: "银行卡" }), icon: <CreditCardIcon /> };
}

/**
 * The highlight follows the parsed amount and not the last chip tapped: typing 100.00 selects the
 * 100 preset just as typing 100 does. A null amount matches no preset.
 */
function AmountPresets({ form, texts }: { form: PhoneTopUpForm; texts: PhoneStrings }) {
  const amount = form.amount;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {form.presets.map((value) => (
        <Chip
          key={value}
          label={texts.money(value)}
          color={amount === value ? "primary" : "default"}
          variant={amount === value ? "filled" : "outlined"}
          aria-pressed={amount === value}
          disabled={form.paying}
          onClick={() => form.choosePreset(value)}
        />
      ))}
    </Box>
  );
}

function MethodChips({ form, texts }: { form: PhoneTopUpForm; texts: PhoneStrings }) {
  // A single method leaves nothing to choose, so the row is hidden; the sheet still takes its
  // limits from `form.method`.
  if (form.methods.length < 2) return null;
  const selected = form.method.id;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {form.methods.map((method: PhoneTopUpMethod) => {
        const { label, icon } = methodChip(method.id, texts.languageCode);
        return (
          <Chip
            key={method.id}
            icon={icon}
            label={label}
            color={method.id === selected ? "primary" : "default"}
            variant={method.id === selected ? "filled" : "outlined"}
            aria-pressed={method.id === selected}
            disabled={form.paying}
            onClick={() => form.chooseMethod(method.id)}
          />
        );
      })}
    </Box>
  );
}

function PhoneTopUpSheet({ form, texts, close }: { form: PhoneTopUpForm; texts: PhoneStrings; close: CloseModal<PhoneTopUp> }) {
  useListenable(form);
  // The range under the field comes from the selected method, so switching methods can change the
  // limits shown while the typed amount stays.
  const method = form.method;
  // Null while the text is no usable amount, which gives the button its plain label. Whether the
  // amount fits the method's range is settled in `form.pay()`, not by disabling the button.
  const amount = form.amount;
  const usd = form.usdEstimate;
  // A click handler has no use for a promise, so the payment runs detached, under a label of its
  // own.
  const pay = (): void =>
    runDetached(async () => {
      const topUp = await form.pay();
      // Null means there is no top-up to follow, for instance after a refused amount or a failed
      // request. Closing then would lose the typed amount and hide the error.
      if (topUp !== null) close(topUp);
    }, "top-up payment");
  // The bottom padding adds the safe area and the on-screen keyboard to the 24px, keeping the pay
  // button clear of both. Each inset falls back to 0px where the browser does not define it, and
  // the content scrolls if it no longer fits.
  return (
    <Stack
      spacing={2}
      sx={{ px: 3, pt: 1, pb: "calc(24px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))", overflowY: "auto" }}
    >
      <Typography variant="titleLarge" component="h2">
        {texts.topUpTitle}
      </Typography>
      <AmountPresets form={form} texts={texts} />
      <TextField
        variant="filled"
        label={texts.topUpAmount}
        value={form.amountText}
        disabled={form.paying}
        helperText={texts.topUpRange(method.minAmountRub, method.maxAmountRub)}
        onChange={(event) => form.setAmountText(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
        }}
      />
      <MethodChips form={form} texts={texts} />
      {amount !== null && usd !== null && (
        <Typography variant="bodySmall" color="text.secondary">
          {texts.topUpUsdtEstimate(usd)}
        </Typography>
      )}
      {form.error !== null && (
        <Typography variant="bodyMedium" color="error">
          {form.error}
        </Typography>
      )}
      <Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={!form.canPay}
          startIcon={form.paying ? <CircularProgress size={16} color="inherit" /> : <LockIcon />}
          onClick={pay}
        >
          {amount === null ? texts.topUp : texts.topUpPay(amount)}
        </Button>
      </Box>
    </Stack>
  );
}

/** The top-up sheet: the top-up the backend answered, or undefined when the sheet was dismissed. */
export async function showTopUpSheet(
  repository: Pick<PhoneRepository, "createTopUp">,
  methods: readonly PhoneTopUpMethod[],
  texts: PhoneStrings,
): Promise<PhoneTopUp | undefined> {
  // A new sheet starts without a key; closing it forgets the one it had.
  const form = new PhoneTopUpForm(methods, repository, texts);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the form under a sheet that is still open.
    return await showModalBottomSheet<PhoneTopUp>((close) => <PhoneTopUpSheet form={form} texts={texts} close={close} />, {
      maxHeightFraction: 1,
    });
  } finally {
    form.close();
  }
}
