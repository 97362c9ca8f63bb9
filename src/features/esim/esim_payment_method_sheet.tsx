/*
 * Lets the user pick one payment method from a bottom sheet. The sheet draws one row per method in
 * the order given, and a tap closes it with that method as the answer. Nothing is filtered or paid
 * here; the list should already hold only what may be offered.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PaymentsIcon from "@mui/icons-material/Payments";
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import type { PaymentMethod } from "../payment/payment_method";
import { PaymentMethodText } from "../payment/payment_method_text";
import { EsimColors } from "./esim_colors";
import { esimPriceText } from "./models/esim_price_text";

function MethodRow({ method, onChoose }: { method: PaymentMethod; onChoose: () => void }) {
  const t = useAppLocalizations();
  const text = PaymentMethodText.of(t.localeName, method);
  // Only null hides the price line; an amount of zero is still formatted and shown.
  const amount = method.amount === null ? null : esimPriceText(method.currency, method.amount);
  // A missing discount counts as 0 and leaves the chevron in place. A positive one replaces it
  // with a rounded percentage, so 12.4 is shown as −12%.
  const discount = method.discountPercent ?? 0;
  return (
    <ListItemButton onClick={onChoose}>
      <ListItemIcon>
        <PaymentsIcon />
      </ListItemIcon>
      <ListItemText
        primary={text.title}
        secondary={
          text.subtitle === "" && amount === null ? undefined : (
            <>
              {text.subtitle !== "" && <Box component="span" sx={{ display: "block" }}>{text.subtitle}</Box>}
              {amount !== null && (
                <Box component="span" sx={{ display: "block", fontWeight: 700 }}>
                  {amount}
                </Box>
              )}
            </>
          )
        }
      />
      {discount > 0 ? (
        <Typography sx={{ color: EsimColors.greenAccent, fontWeight: 700 }}>{`\u2212${Math.round(discount)}%`}</Typography>
      ) : (
        <ChevronRightIcon />
      )}
    </ListItemButton>
  );
}

/**
 * Row keys combine position and id, so two methods sharing an id still get distinct keys.
 */
function EsimPaymentMethodSheet({ methods, close }: { methods: readonly PaymentMethod[]; close: CloseModal<PaymentMethod> }) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ pb: 2, overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2" sx={{ px: 3 }}>
        {t.esimPaymentMethod}
      </Typography>
      <List>
        {methods.map((method, index) => (
          <MethodRow key={`${index}:${method.id}`} method={method} onChoose={() => close(method)} />
        ))}
      </List>
    </Box>
  );
}

/** The method the user picks; null when the sheet is dismissed. */
export async function showEsimPaymentMethodSheet(methods: readonly PaymentMethod[]): Promise<PaymentMethod | null> {
  const chosen = await showModalBottomSheet<PaymentMethod>(
    (close) => <EsimPaymentMethodSheet methods={methods} close={close} />,
    { showDragHandle: true },
  );
  // Dismissing the sheet yields no method; the caller sees null and stops the purchase before an
  // order is created.
  return chosen ?? null;
}
