// The dialog where the user sets up a model of their own for agent runs:
// an external model server over HTTP, or a model downloaded to this device.
// Every control reads and writes the own-model settings store; the panel
// keeps no state of its own. Each part reads only the fields it shows, so a
// download's progress ticks redraw the progress bar and nothing else.

import { useEffect, type ReactNode } from "react";
import { useStore } from "zustand";
import { useShallow } from "zustand/react/shallow";
import { trimWhiteSpace } from "../core/unicode";
import { llmSettingsStore, type LlmSettingsState } from "../runtime/llmSettingsStore";
import { llmPresets, type LlmPresetKey } from "../runtime/llmSettings/record";
import {
  aiStudioOrigin,
  anthropicConsoleOrigin,
  modelHubOrigin,
  openAiPlatformOrigin,
  openRouterOrigin,
  prebuiltModelListUrl,
} from "../runtime/modelSettings";
import { customOndeviceModel, isOndeviceModelSupported, ondeviceModels, type OndeviceModel } from "../runtime/ondevice/ondeviceModels";
import { DialogFrame, DialogTitle } from "../workbench/kit/DialogFrame";
import "./dialogs/dialogFrame.css";
import "./OwnLlmPanel.css";

/**
 * The panel joins these pieces exactly as they stand, because JSX drops the line breaks between
 * expressions. The spaces at the ends are therefore part of the text: a size of 2.5 followed by "
 * GB" and " · gated" reads "2.5 GB · gated", and the hint keeps its gap around the bold words only
 * through the trailing and leading spaces of its neighbours.
 */
export const ownLlmTexts = {
  title: "// SET UP YOUR OWN LLM",
  close: "\u2715",
  hintBefore:
    "Don't want to set this up? Any MCP-capable assistant (Claude Desktop, Claude Code) can do this exact work instead \u2014 designing phonology, morphology, syntax and lexicon, and generating translations \u2014 with no LLM configuration here at all. Open ",
  hintBold: "AI Access",
  hintAfter: " in the menu to mint an MCP key for this language.",
  modeSection: "1. HOW DO YOU WANT TO RUN IT?",
  externalMode: "External LLM",
  externalModeLine: "completions URI + API key",
  ondeviceMode: "Local LLM",
  ondeviceModeLine: "downloaded to this device",

  provider: "2. PROVIDER",
  selfRunGroup: "SELF-RUN \u00b7 stays on this device",
  hostedGroup: "HOSTED \u00b7 text sent to provider",
  completionsUri: "COMPLETIONS URI",
  apiKey: "API KEY ",
  required: "required",
  optional: "optional",
  generateKey: "GENERATE API KEY \u2197",
  keyPlaceholderCloud: "required \u2014 your provider API key",
  keyPlaceholderLocal: "leave blank for local servers",
  testConnection: "TEST CONNECTION",
  testing: "TESTING...",
  connected: "\u2713 connected",
  model: "MODEL",
  useOwnLlm: "Use my own LLM",
  externalDisabledNote: "Run a successful connection test above to enable this option.",
  cloudNoteBefore: "Generation runs in this browser and is billed to your own API key. Your language data is sent to ",
  cloudNoteAfter:
    " and is subject to their data & privacy policy \u2014 it does not stay on this device. The Parlowen server is still never involved.",
  localNote: "Generation runs in this browser, straight to the server on your own machine. Your language data never leaves this device.",

  pickModel: "2. PICK A MODEL",
  gbFree: " GB free",
  customSection: "OR: CUSTOM HUGGING FACE MODEL",
  customPlaceholder: "prebuilt model id, or https://huggingface.co/\u2026/model.task",
  customExplainBefore: "Enter either an id from the ",
  customExplainLink: "prebuilt model list",
  customExplainAfter:
    ", or a direct Hugging Face address of a single-file .task bundle. Neither engine can load a raw checkpoint: the model must already exist in one of these two converted formats.",
  useThisModel: "USE THIS MODEL",
  loading: "LOADING\u2026",
  hfToken: "HUGGING FACE TOKEN ",
  hfTokenRequired: "// required for gated models",
  getToken: "GET TOKEN \u2197",
  hfTokenPlaceholder: "hf_\u2026",
  hfTokenNote:
    'Accept the model\'s license on its Hugging Face page, then create a token with "Read access to contents of all public gated repos you can access."',
  cancel: "CANCEL",
  ondeviceEnabledNote: "The model runs entirely in this browser, fully offline. Your language data never leaves this device.",
  ondeviceDisabledNote: "Download and select a model above to enable this option.",
  inUse: "\u25cf in use",
  use: "USE",
  downloadAndUse: "DOWNLOAD & USE",
  delete: "DELETE",
  gb: " GB",
  gated: " \u00b7 gated",
} as const;

/** Where each cloud provider issues API keys; the local preset has none. */
export const apiKeyPages: Partial<Record<LlmPresetKey, string>> = {
  "anthropic-cloud": `${anthropicConsoleOrigin}/settings/keys`,
  "openai-cloud": `${openAiPlatformOrigin}/api-keys`,
  openrouter: `${openRouterOrigin}/settings/keys`,
  gemini: `${aiStudioOrigin}/app/apikey`,
};

/**
 * Shown only while the address field is empty; it is a hint and is not written to the store as a
 * value. The record has exactly two keys, so the caller must narrow the backend to one of them
 * before the lookup.
 */
export const localBaseUrlPlaceholders: Record<"anthropic" | "openai", string> = {
  anthropic: "http://localhost:4141/v1",
  openai: "http://localhost:1234/v1",
};

export const hubTokenPage = `${modelHubOrigin}/settings/tokens`;

/**
 * The order here is the order of the options in the hosted group. The self-run preset "openai" is
 * written out by hand in the select, so a new preset cannot be chosen until it is added in one of
 * the two places. Grouping is separate from the preset's cloud flag, which decides the wording
 * about keys and privacy; keep the two in agreement.
 */
const hostedPresets: readonly LlmPresetKey[] = ["anthropic-cloud", "openai-cloud", "openrouter", "gemini"];

/** The fields a part of the panel shows; it redraws only when one of them changes. */
function useSettings<T>(pick: (s: LlmSettingsState) => T): T {
  // The picks below build a new object on each call, which would count as a change on every store
  // update if compared by reference. useShallow compares field by field instead and hands back the
  // previous object when all fields match. A tick that replaces only ondeviceProgress leaves the
  // other picks equal, so those parts are not redrawn. A field that holds an array counts as
  // changed when the array is replaced.
  return useStore(llmSettingsStore, useShallow(pick));
}

/** The store's actions never change, so reading them needs no subscription. */
const actions = () => llmSettingsStore.getState();

/**
 * For work that an event handler or an effect starts without awaiting it. The catch keeps a
 * rejection from surfacing as an unhandled one; the user sees nothing of it, so a failure that
 * must be shown has to reach the store as well. Only rejections are covered: the work is started
 * while the argument is evaluated, so a synchronous throw there happens before this function runs.
 */
function warnOnFailure(what: string, work: Promise<unknown>): void {
  // A promise may reject with something other than an Error, and such a value is logged as it is.
  work.catch((error: unknown) => console.warn(`${what} failed:`, error instanceof Error ? error.message : error));
}

/**
 * Holds no state of its own: the caller derives active from the store's mode, so the look follows
 * the store and not the click. aria-pressed gives screen readers what the modifier class gives the
 * eye. The active button stays clickable and simply sets the same mode again.
 */
export function ModeButton({ active, onClick, children }: { active: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`own-llm__mode${active ? " own-llm__mode--active" : ""}`} aria-pressed={active} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The controls run from top to bottom as one sequence: preset, address and key, connection test,
 * then the model list and the switch. The model list appears only once availableModels has
 * entries, and the switch is held back by the outcome of the test. The pick leaves out the
 * on-device fields, so a download going on in the background does not redraw this form.
 */
export function ExternalLlmSection() {
  const store = useSettings((s) => ({
    preset: s.preset,
    backend: s.backend,
    baseUrl: s.baseUrl,
    apiKey: s.apiKey,
    model: s.model,
    enabled: s.enabled,
    testing: s.testing,
    testOk: s.testOk,
    testErr: s.testErr,
    availableModels: s.availableModels,
  }));
  // Affects wording only: required or optional beside the key, the key field's placeholder, and
  // which privacy note is shown. It does not gate the test button, which is disabled solely while
  // a test is running.
  const cloud = llmPresets[store.preset].cloud;
  // Undefined for a preset without an entry, such as "openai", and the link to a key page is then
  // left out.
  const keyPage = apiKeyPages[store.preset];
  // The second half keeps the switch usable for turning the model off. With enabled true and
  // testOk false the box can still be unticked; after that both are false, so it locks until a
  // test succeeds. With testOk alone, a user whose test result was gone could not switch their
  // model off.
  const canEnable = store.testOk || store.enabled;
  // Anything other than "anthropic" falls back to the "openai" entry, so a further backend value
  // would still get a placeholder, the one with port 1234.
  const placeholder = localBaseUrlPlaceholders[store.backend === "anthropic" ? "anthropic" : "openai"];
  return (
    <div className="own-llm__section">
      <label className="own-llm__label" htmlFor="own-llm-preset">
        {ownLlmTexts.provider}
      </label>
      <select
        id="own-llm-preset"
        className="own-llm__input"
        value={store.preset}
        onChange={(e) => {
          // The cast holds because every option's value is a preset key: "openai" or a member of
          // hostedPresets. An option with another value would make the llmPresets lookup above
          // fail on the next render.
          actions().setPreset(e.target.value as LlmPresetKey);
          // Comes after the switch, because a connection tested under the previous preset says
          // nothing about the new one, and testOk is what unlocks the switch below.
          actions().resetTest();
        }}
      >
        <optgroup label={ownLlmTexts.selfRunGroup}>
          <option value="openai">{llmPresets.openai.label}</option>
        </optgroup>
        <optgroup label={ownLlmTexts.hostedGroup}>
          {hostedPresets.map((key) => (
            <option key={key} value={key}>
              {llmPresets[key].label}
            </option>
          ))}
        </optgroup>
      </select>

      <label className="own-llm__label" htmlFor="own-llm-base-url">
        {ownLlmTexts.completionsUri}
      </label>
      <input
        id="own-llm-base-url"
        className="own-llm__input"
        type="text"
        spellCheck={false}
        autoComplete="off"
        value={store.baseUrl}
        placeholder={placeholder}
        onChange={(e) => actions().setBaseUrl(e.target.value)}
      />

      <div className="own-llm__label-row">
        <label className="own-llm__label" htmlFor="own-llm-api-key">
          {ownLlmTexts.apiKey}
          <span className="own-llm__label-note">// {cloud ? ownLlmTexts.required : ownLlmTexts.optional}</span>
        </label>
        {keyPage && (
          <a className="own-llm__link" href={keyPage} target="_blank" rel="noopener noreferrer">
            {ownLlmTexts.generateKey}
          </a>
        )}
      </div>
      <input
        id="own-llm-api-key"
        className="own-llm__input"
        type="password"
        autoComplete="off"
        value={store.apiKey}
        placeholder={cloud ? ownLlmTexts.keyPlaceholderCloud : ownLlmTexts.keyPlaceholderLocal}
        onChange={(e) => actions().setApiKey(e.target.value)}
      />

      <div className="own-llm__test-row">
        <button type="button" className="btn" disabled={store.testing} onClick={() => void actions().testConnection()}>
          {store.testing ? ownLlmTexts.testing : ownLlmTexts.testConnection}
        </button>
        {store.testOk && <span className="own-llm__ok">{ownLlmTexts.connected}</span>}
        {store.testErr && <span className="own-llm__error own-llm__test-error">{store.testErr}</span>}
      </div>

      {store.availableModels.length > 0 && (
        <>
          <label className="own-llm__label" htmlFor="own-llm-model">
            {ownLlmTexts.model}
          </label>
          <select id="own-llm-model" className="own-llm__input" value={store.model} onChange={(e) => actions().setModel(e.target.value)}>
            {store.availableModels.map((m) => (
              <option key={m.id} value={m.id}>
                {m.label}
              </option>
            ))}
          </select>
        </>
      )}

      <label className={`own-llm__enable${canEnable ? "" : " own-llm__enable--disabled"}`}>
        <input type="checkbox" checked={store.enabled} disabled={!canEnable} onChange={(e) => actions().setEnabled(e.target.checked)} />
        {ownLlmTexts.useOwnLlm}
      </label>
      <p className="own-llm__note">
        {!canEnable ? (
          ownLlmTexts.externalDisabledNote
        ) : cloud ? (
          <>
            {ownLlmTexts.cloudNoteBefore}
            {llmPresets[store.preset].label}
            {ownLlmTexts.cloudNoteAfter}
          </>
        ) : (
          ownLlmTexts.localNote
        )}
      </p>
    </div>
  );
}

/**
 * Two independent facts shape a row. inUse swaps the use button for a badge; cached adds the
 * delete button and shortens the other button's text from "DOWNLOAD & USE" to "USE". A cached
 * model in use shows the badge with a disabled delete button, so it must be switched away from or
 * turned off before it can be deleted.
 */
export function OndeviceModelRow({ model, inUse }: { model: OndeviceModel; inUse: boolean }) {
  // busy is one flag for the whole store, so while any model loads, each row not in use shows the
  // loading text and is locked, not just the row that was clicked. cached is reduced to a boolean
  // inside the pick: when a new set of ids arrives with one more model in it, only that model's
  // answer flips from false to true, and the store update by itself redraws only that row.
  const { busy, cached } = useSettings((s) => ({ busy: s.ondeviceBusy, cached: s.ondeviceCachedIds.has(model.id) }));
  return (
    <div className={`own-llm__model${inUse ? " own-llm__model--in-use" : ""}`} data-model-id={model.id}>
      <div className="own-llm__model-line">
        <span className="own-llm__model-label">{model.label}</span>
        <span className="own-llm__model-size">
          {model.approxSizeGb}
          {ownLlmTexts.gb}
          {model.requiresToken ? ownLlmTexts.gated : ""}
        </span>
      </div>
      <div className="own-llm__model-line">
        {inUse ? (
          <span className="own-llm__in-use">{ownLlmTexts.inUse}</span>
        ) : (
          <button type="button" className="btn own-llm__model-use" disabled={busy} onClick={() => void actions().useOndeviceModel(model)}>
            {busy ? ownLlmTexts.loading : cached ? ownLlmTexts.use : ownLlmTexts.downloadAndUse}
          </button>
        )}
        {cached && (
          <button
            type="button"
            className="btn own-llm__model-delete"
            disabled={inUse || busy}
            onClick={() => warnOnFailure("Deleting the model", actions().deleteOndeviceModel(model))}
          >
            {ownLlmTexts.delete}
          </button>
        )}
      </div>
    </div>
  );
}

/** The running download: the only part that follows its progress ticks. */
export function OndeviceLoadProgress() {
  // Selects a single field, so the default comparison by reference is enough and useShallow is not
  // needed.
  const progress = useStore(llmSettingsStore, (s) => s.ondeviceProgress);
  // Without a progress record the whole box goes, the cancel button included, so cancelling is
  // offered only while the store reports progress.
  if (!progress) return null;
  // progress.progress is a fraction, scaled here to percent. The bar is drawn at no less than 4%
  // so that a download that has just begun is visible, while the value for screen readers stays
  // exact: 0.01 gives a width of 4% and an aria-valuenow of 1, and 0.5 gives 50 for both.
  return (
    <div className="own-llm__progress">
      <div className="own-llm__progress-track">
        <div
          className="own-llm__progress-fill"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress.progress * 100)}
          style={{ width: `${Math.max(progress.progress, 0.04) * 100}%` }}
        />
      </div>
      <div className="own-llm__progress-text">{progress.text}</div>
      <button type="button" className="btn own-llm__cancel" onClick={() => actions().cancelOndeviceLoad()}>
        {ownLlmTexts.cancel}
      </button>
    </div>
  );
}

/**
 * Unlike the external form, the switch at the bottom works in one direction: it is disabled while
 * enabled is false, so here it can only turn the model off. The way in is to choose a model, from
 * a row or through the custom field; both hand a model to useOndeviceModel. The download's
 * progress is left out of the pick and drawn by OndeviceLoadProgress, so the rows are not redrawn
 * on each tick.
 */
export function OndeviceLlmSection() {
  const store = useSettings((s) => ({
    mode: s.mode,
    enabled: s.enabled,
    ondeviceModelId: s.ondeviceModelId,
    customModelInput: s.customModelInput,
    hfToken: s.hfToken,
    busy: s.ondeviceBusy,
    error: s.ondeviceError,
    capabilityNote: s.ondeviceCapabilityNote,
    freeStorageGb: s.freeStorageGb,
  }));
  // The lack of a note is itself the signal that the GPU can be used. Any note therefore does two
  // things: it appears as the banner and it narrows the model list below.
  const gpuAvailable = store.capabilityNote === "";
  // Unsupported models are left out of the list and not shown as disabled rows. The custom field
  // is not filtered this way.
  const models = ondeviceModels.filter((m) => isOndeviceModelSupported(m, gpuAvailable));
  // Both modes share the one enabled flag, so it has to be read together with the mode. If the
  // external model is enabled while ondeviceModelId still names an earlier choice, the result is
  // null and no row is marked. An id that is not in the list, as a custom model's may be, marks no
  // row either.
  const inUseId = store.mode === "ondevice" && store.enabled ? store.ondeviceModelId : null;
  // Trimmed for this check only, so a field holding nothing but spaces leaves the button disabled.
  // The click passes on the text as typed.
  const customBlank = trimWhiteSpace(store.customModelInput) === "";
  return (
    <div className="own-llm__section">
      {store.capabilityNote && (
        <div className="own-llm__banner" role="note">
          {store.capabilityNote}
        </div>
      )}

      <div className="own-llm__label-row">
        <span className="own-llm__label">{ownLlmTexts.pickModel}</span>
        {store.freeStorageGb !== null && (
          <span className="own-llm__free">
            {store.freeStorageGb.toFixed(1)}
            {ownLlmTexts.gbFree}
          </span>
        )}
      </div>
      <div className="own-llm__models">
        {models.map((m) => (
          <OndeviceModelRow key={m.id} model={m} inUse={m.id === inUseId} />
        ))}
      </div>

      <label className="own-llm__label" htmlFor="own-llm-custom">
        {ownLlmTexts.customSection}
      </label>
      <input
        id="own-llm-custom"
        className="own-llm__input"
        type="text"
        spellCheck={false}
        autoComplete="off"
        value={store.customModelInput}
        placeholder={ownLlmTexts.customPlaceholder}
        onChange={(e) => actions().setCustomModelInput(e.target.value)}
      />
      <p className="own-llm__note">
        {ownLlmTexts.customExplainBefore}
        <a className="own-llm__link" href={prebuiltModelListUrl} target="_blank" rel="noopener noreferrer">
          {ownLlmTexts.customExplainLink}
        </a>
        {ownLlmTexts.customExplainAfter}
      </p>
      <button
        type="button"
        className="btn own-llm__custom-use"
        disabled={customBlank || store.busy}
        onClick={() => void actions().useOndeviceModel(customOndeviceModel(store.customModelInput))}
      >
        {store.busy ? ownLlmTexts.loading : ownLlmTexts.useThisModel}
      </button>

      <div className="own-llm__label-row">
        <label className="own-llm__label" htmlFor="own-llm-hf-token">
          {ownLlmTexts.hfToken}
          <span className="own-llm__label-note">{ownLlmTexts.hfTokenRequired}</span>
        </label>
        <a className="own-llm__link" href={hubTokenPage} target="_blank" rel="noopener noreferrer">
          {ownLlmTexts.getToken}
        </a>
      </div>
      <input
        id="own-llm-hf-token"
        className="own-llm__input"
        type="password"
        autoComplete="off"
        value={store.hfToken}
        placeholder={ownLlmTexts.hfTokenPlaceholder}
        onChange={(e) => actions().setHfToken(e.target.value)}
      />
      <p className="own-llm__note">{ownLlmTexts.hfTokenNote}</p>

      <OndeviceLoadProgress />
      {store.error && <div className="own-llm__error own-llm__ondevice-error">{store.error}</div>}

      <label className={`own-llm__enable${store.enabled ? "" : " own-llm__enable--disabled"}`}>
        <input type="checkbox" checked={store.enabled} disabled={!store.enabled} onChange={(e) => actions().setEnabled(e.target.checked)} />
        {ownLlmTexts.useOwnLlm}
      </label>
      <p className="own-llm__note">{store.enabled ? ownLlmTexts.ondeviceEnabledNote : ownLlmTexts.ondeviceDisabledNote}</p>
    </div>
  );
}

/**
 * The two sections replace each other, so changing mode unmounts one of them. Nothing typed is
 * lost, because the values live in the store. The frame's own close request and the close button
 * both go through closePanel, and the panel disappears when showPanel turns false.
 */
export function OwnLlmPanel() {
  const { showPanel, mode } = useSettings((s) => ({ showPanel: s.showPanel, mode: s.mode }));

  // Each time the panel shows the on-device section, probe the device again.
  useEffect(() => {
    // The effect runs when either value changes, so opening the panel in on-device mode and
    // switching to that mode while it is open both get past this check. Closing the panel, or
    // using external mode, starts no probe.
    if (!showPanel || mode !== "ondevice") return;
    const s = actions();
    // The three refreshes start together and each has its own failure handler, so a rejected one
    // does not hold back the others. There is no cleanup: closing the panel does not cancel them.
    warnOnFailure("The GPU probe", s.refreshOndeviceCapability());
    warnOnFailure("The storage estimate", s.refreshFreeStorage());
    warnOnFailure("Listing the cached models", s.refreshOndeviceCached());
  }, [showPanel, mode]);

  // Must stay below the hooks. React expects the same hooks in the same order on every render, so
  // returning before useEffect while closed would break the component as soon as it opened.
  if (!showPanel) return null;
  return (
    <DialogFrame
      backdropClassName="pw-dialog-backdrop own-llm-backdrop"
      className="pw-dialog own-llm"
      onClose={() => actions().closePanel()}
    >
      <div className="pw-dialog__header own-llm__header">
        <DialogTitle as="span" className="own-llm__title">
          {ownLlmTexts.title}
        </DialogTitle>
        <button type="button" className="own-llm__close" aria-label="Close" onClick={() => actions().closePanel()}>
          {ownLlmTexts.close}
        </button>
      </div>
      <div className="own-llm__body">
        <p className="own-llm__hint">
          {ownLlmTexts.hintBefore}
          <strong>{ownLlmTexts.hintBold}</strong>
          {ownLlmTexts.hintAfter}
        </p>
        <div className="own-llm__label">{ownLlmTexts.modeSection}</div>
        <div className="own-llm__modes">
          <ModeButton active={mode === "external"} onClick={() => actions().setMode("external")}>
            <span className="own-llm__mode-name">{ownLlmTexts.externalMode}</span>
            <span className="own-llm__mode-line">{ownLlmTexts.externalModeLine}</span>
          </ModeButton>
          <ModeButton active={mode === "ondevice"} onClick={() => actions().setMode("ondevice")}>
            <span className="own-llm__mode-name">{ownLlmTexts.ondeviceMode}</span>
            <span className="own-llm__mode-line">{ownLlmTexts.ondeviceModeLine}</span>
          </ModeButton>
        </div>
        {mode === "external" ? <ExternalLlmSection /> : <OndeviceLlmSection />}
      </div>
    </DialogFrame>
  );
}
