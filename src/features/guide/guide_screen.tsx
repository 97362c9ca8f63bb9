/*
 * Renders the Guide tab and connects a GuideController to the navigator, modal sheets, snack bars,
 * consent dialog and list scrolling. The controller is created once per mounted page, together
 * with a host object whose methods do the UI work it asks for. Effects open it on mount, dispose
 * it on unmount and pass later prop changes through updateInputs. Its notifications re-render the
 * page, and the bars read their state straight from it, so chat state lives in the controller and
 * not in React.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import DescriptionIcon from "@mui/icons-material/Description";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import TranslateIcon from "@mui/icons-material/Translate";
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Switch,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import { showDialog, showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { useNavigator } from "../../ui/navigator";
import { lazyPage } from "../../ui/preloaded_lazy";
import { addPostFrameCallback } from "../../ui/next_frame";
import { useListenable } from "../../ui/use_listenable";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { useScreenContext } from "../../ui/use_screen_context";
import type { TranslatorRepository } from "../translator/translator_repository";
import { TranslatorScreen } from "../translator/translator_screen";
import { GuideCameraScreen } from "./guide_camera_screen";
import { GuideCameraTexts } from "./guide_camera_texts";
import { GuideCardActions } from "./guide_card_actions";
import { GuideComposer } from "./guide_composer";
import { GuideConversation } from "./guide_conversation";
import { GuideController, type AttachmentChoice, type GuideChatHost, type GuidePage } from "./guide_controller";
import { GuideMediaPicker } from "./guide_media_picker";
import type { GuideRepository } from "./guide_repository";
import { showGuideReportDialog } from "./show_guide_report";
import type { SupportRepository } from "../support/support_repository";
import { GuideTexts, type Triple } from "./guide_texts";

/**
 * The dynamic import keeps the eSIM screen out of this module's static dependencies. The loader
 * unwraps the named export, so lazyPage receives the component itself and not the module.
 */
const EsimDestinationScreen = lazyPage(async () => (await import("../esim/esim_destination_screen")).EsimDestinationScreen);

/**
 * The two repositories and onOpenVpn are captured on the first render and stay in use while the
 * page is mounted. The other three props are passed on to the controller again whenever they
 * change.
 */
export interface GuideScreenProps {
  repository: GuideRepository;
  onOpenVpn: () => void;
  translatorEnabled: boolean;
  translatorRepository: TranslatorRepository;
  isActiveTab: boolean;
  /**
   * A function and not a boolean, so that GuideVoiceInput can ask right before it starts the
   * recorder, after the waits for configuration and consent.
   */
  canUseVoice: () => boolean;
}

/**
 * A text lookup already bound to a language, which spares the small components below a language
 * code of their own.
 */
type Text = (triple: Triple) => string;

function PrivacyDialog({ text, close }: { text: Text; close: CloseModal<void> }) {
  return (
    <>
      <DialogTitle>{text(GuideTexts.privacyTitle)}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 1 }}>
          {text(GuideTexts.privacyText)}
        </Typography>
        <Typography variant="bodyMedium" component="p">
          {text(GuideTexts.privacyLocation)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{text(GuideTexts.close)}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The array order is the order of the buttons in the sheet. Each choice doubles as the React key
 * and as the value the sheet closes with, so the choices must stay distinct.
 */
const tiles: { choice: AttachmentChoice; label: Triple; icon: ReactNode }[] = [
  { choice: "camera", label: GuideTexts.camera, icon: <PhotoCameraIcon /> },
  { choice: "photos", label: GuideTexts.photos, icon: <PhotoLibraryIcon /> },
  { choice: "files", label: GuideTexts.files, icon: <DescriptionIcon /> },
];

/**
 * Tapping a tile closes the sheet with its choice. If the sheet ends without a value,
 * chooseAttachment in the host turns the undefined result into null.
 */
function AttachmentSheet({ text, close }: { text: Text; close: CloseModal<AttachmentChoice> }) {
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" sx={{ justifyContent: "space-around", mb: 2 }}>
        {tiles.map((tile) => (
          <Button key={tile.choice} onClick={() => close(tile.choice)} sx={{ flexDirection: "column", gap: 1, flex: 1, textTransform: "none" }}>
            <Box sx={{ width: 52, height: 52, borderRadius: "50%", bgcolor: "primary.dark", display: "flex", alignItems: "center", justifyContent: "center" }}>
              {tile.icon}
            </Box>
            <Typography variant="labelMedium" sx={{ textAlign: "center" }}>
              {text(tile.label)}
            </Typography>
          </Button>
        ))}
      </Stack>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {text(GuideTexts.attachHint)}
      </Typography>
    </Box>
  );
}

/** A page the guide opens over itself, with a way back; the page titles itself. */
function CoveringPage({ backLabel, children }: { backLabel: string; children: ReactNode }) {
  // The arrow dispatches through BackButton and does not pop a route here, so this wrapper needs
  // no navigator. The content box has minHeight 0 so that a tall child can shrink to the space
  // under the bar and scroll inside it.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={backLabel} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Withdraw and Clear are disabled while the composer is busy, whereas the translator stays
 * reachable. The spans around the two buttons matter: a disabled button emits no pointer events,
 * so the tooltip needs an enabled element to listen on.
 */
function TitleBar({ controller, text, onTranslator }: { controller: GuideController; text: Text; onTranslator: () => void }) {
  // The limit sits just under 600 px: a width of 599 px gets the bare translate icon, while
  // exactly 600 px gets the labelled button.
  const narrow = useMediaQuery("(max-width:599.95px)");
  const busy = controller.composerBusy;
  return (
    <Toolbar sx={{ gap: 0.5 }}>
      <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
        {text(GuideTexts.title)}
      </Typography>
      <Tooltip title={text(GuideTexts.withdraw)}>
        <span>
          <IconButton aria-label={text(GuideTexts.withdraw)} disabled={busy} onClick={() => controller.withdraw()}>
            <PrivacyTipIcon />
          </IconButton>
        </span>
      </Tooltip>
      {controller.inputs.translatorEnabled &&
        (narrow ? (
          <Tooltip title={text(GuideTexts.translator)}>
            <IconButton aria-label={text(GuideTexts.translator)} onClick={onTranslator}>
              <TranslateIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Button startIcon={<TranslateIcon />} onClick={onTranslator}>
            {text(GuideTexts.translator)}
          </Button>
        ))}
      <Tooltip title={text(GuideTexts.clear)}>
        <span>
          <IconButton aria-label={text(GuideTexts.clear)} disabled={busy} onClick={() => controller.clearChat()}>
            <DeleteSweepIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Toolbar>
  );
}

/**
 * The switch displays location.on, not the value just clicked. It therefore moves when the
 * controller's state changes, and stays put if toggle leaves that state as it was.
 */
function LocationBar({ controller, text }: { controller: GuideController; text: Text }) {
  const location = controller.location;
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <LocationOnIcon color={location.on ? "primary" : "inherit"} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="bodyLarge" component="p">
            {text(GuideTexts.useLocation)}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary" }}>
            {text(GuideTexts.whileOpen)}
          </Typography>
        </Box>
        <Switch
          checked={location.on}
          slotProps={{ input: { "aria-label": text(GuideTexts.useLocation) } }}
          onChange={(_event, value) => runDetached(location.toggle(value), "guide location switch")}
        />
      </Stack>
      {location.unavailable && (
        <Typography variant="bodySmall" sx={{ color: "error.main" }}>
          {text(GuideTexts.locationUnavailable)}
        </Typography>
      )}
    </Box>
  );
}

/** The conversation list, scrolled to its end after the next frame. */
class ConversationScroll {
  /**
   * Kept outside React state, because attaching the list must not cause another render.
   */
  private element: HTMLElement | null = null;

  /**
   * Used as a ref callback, so React passes the element on mount and null when it goes away.
   */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  toEnd(): void {
    // Waiting for a frame lets a newly added message be laid out, so that scrollHeight includes
    // it. The element is read inside the callback because the list may have been detached in the
    // meantime.
    addPostFrameCallback(() => {
      const element = this.element;
      if (element !== null && element.isConnected) element.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
    });
  }
}

/** The Guide tab: a chat with the AI travel guide; the conversation lives only while the page does. */
export function GuideScreen(props: GuideScreenProps) {
  const { repository, onOpenVpn, translatorEnabled, translatorRepository, isActiveTab, canUseVoice } = props;
  const screen = useScreenContext();
  // Reduces the locale name to one of the three codes the guide has texts for. pickText returns
  // the chosen value, so giving it the codes themselves as values yields a code.
  const languageCode = pickText(useAppLocalizations().localeName, { en: "en", ru: "ru", zh: "zh" });
  const text: Text = (triple) => pickText(languageCode, triple);
  const navigator = useNavigator();
  const snackBars = useOwnSnackBars();
  // The lazy initializer keeps one controller and one scroll helper across re-renders. Everything
  // inside closes over the first render's values, which is why the host reads changing data
  // through screen and not through the constants above.
  const [{ controller, scroll }] = useState(() => {
    const scroll = new ConversationScroll();
    // Turns a page request from the controller into an element. The translator gets the covering
    // bar with a back arrow; the camera and eSIM screens are pushed without it.
    const page = (target: GuidePage): ReactNode => {
      switch (target.kind) {
        case "camera":
          return <GuideCameraScreen />;
        case "translator":
          return (
            <CoveringPage backLabel={pickText(screen.languageCode, GuideCameraTexts.back)}>
              <TranslatorScreen repository={translatorRepository} />
            </CoveringPage>
          );
        case "esim":
          return <EsimDestinationScreen destination={target.destination} />;
      }
    };
    // Built on the first report, with its code.
    let support: Promise<SupportRepository> | null = null;
    const host: GuideChatHost = {
      // A getter, evaluated at each access, so a language change after the host was created can
      // still reach the controller.
      get languageCode() {
        return pickText(screen.languageCode, { en: "en", ru: "ru", zh: "zh" });
      },
      allowAi: (ask) => PrivacyConsent.allowAi(screen, ask),
      openPage: (target) => navigator.push(page(target)),
      chooseAttachment: async () =>
        (await showModalBottomSheet<AttachmentChoice>((close) => <AttachmentSheet text={(t) => pickText(screen.languageCode, t)} close={close} />, { showDragHandle: true })) ??
        null,
      pickMedia: (imagesOnly) => GuideMediaPicker.pick(imagesOnly),
      notice: (message) => {
        // A notice can arrive after awaited work, when the page is already gone; it is then
        // dropped.
        if (screen.mounted) snackBars.show({ text: message });
      },
      scrollToEnd: () => scroll.toEnd(),
      report: async (answer) => {
        // The promise is stored before it settles, so a second report made during the import
        // shares the same repository and does not build another.
        support ??= import("../support/support_repository").then(({ SupportRepository }) => new SupportRepository());
        return showGuideReportDialog(answer, await support);
      },
    };
    // The inputs are handed over here as well, so the first render already has them; the updating
    // effect runs after that render.
    return { controller: new GuideController(repository, host, { translatorEnabled, isActiveTab, canUseVoice }), scroll };
  });
  // The callback keeps its identity between renders. With an inline function React would call the
  // old one with null and the new one with the element on every render.
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const [actions] = useState(() => new GuideCardActions(controller, onOpenVpn));

  // The controller does not change during the page's life, so this effect opens it on mount and
  // disposes it on unmount, not on prop changes.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  // Effects run in the order they are declared, so on mount the controller is opened before it
  // receives this first update, which repeats the constructor's values.
  useEffect(() => {
    controller.updateInputs({ translatorEnabled, isActiveTab, canUseVoice });
  }, [controller, translatorEnabled, isActiveTab, canUseVoice]);
  // This subscription refreshes the title and location bars too: they read controller fields while
  // rendering and do not subscribe themselves.
  useListenable(controller);

  const openPrivacy = () => runDetached(showDialog<void>((close) => <PrivacyDialog text={text} close={close} />), "guide privacy");
  const openTranslator = () => runDetached(controller.pushPage({ kind: "translator" }), "guide translator");

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar controller={controller} text={text} onTranslator={openTranslator} />
      <LocationBar controller={controller} text={text} />
      <Box ref={attachList} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="guide-conversation">
        <GuideConversation controller={controller} languageCode={languageCode} actions={actions} onDetails={openPrivacy} />
      </Box>
      <GuideComposer controller={controller} languageCode={languageCode} />
    </Box>
  );
}
