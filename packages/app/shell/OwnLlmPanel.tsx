// The dialog where the user sets up a model of their own for agent runs:
// an external model server over HTTP, or a model downloaded to this device.
// Every control reads and writes the own-model settings store; the panel
// keeps no state of its own.

import { useEffect, type ReactNode } from "react";
import { useStore } from "zustand";
import { trimWhiteSpace } from "../core/unicode";
import { llmPresets, llmSettingsStore, type LlmPresetKey, type LlmSettingsState } from "../runtime/llmSettingsStore";
import {
  aiStudioOrigin,
  anthropicConsoleOrigin,
  modelHubOrigin,
  openAiPlatformOrigin,
  openRouterOrigin,
  prebuiltModelListUrl,
} from "../runtime/modelSettings";
import {
  customOndeviceModel,
  isOndeviceModelSupported,
  ondeviceModels,
  type OndeviceModel,
} from "../runtime/ondevice/ondeviceModels";
import "./OwnLlmPanel.css";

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
  localNote:
    "Generation runs in this browser, straight to the server on your own machine. Your language data never leaves this device.",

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

export const localBaseUrlPlaceholders: Record<"anthropic" | "openai", string> = {
  anthropic: "http://localhost:4141/v1",
  openai: "http://localhost:1234/v1",
};

export const hubTokenPage = `${modelHubOrigin}/settings/tokens`;

const hostedPresets: readonly LlmPresetKey[] = ["anthropic-cloud", "openai-cloud", "openrouter", "gemini"];

function warnOnFailure(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn(`${what} failed:`, error instanceof Error ? error.message : error));
}

export function ModeButton({ active, onClick, children }: { active: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`own-llm__mode${active ? " own-llm__mode--active" : ""}`}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function ExternalLlmSection({ store, cloud, keyPage }: { store: LlmSettingsState; cloud: boolean; keyPage?: string }) {
  const canEnable = store.testOk || store.enabled;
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
          store.setPreset(e.target.value as LlmPresetKey);
          store.resetTest();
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
        onChange={(e) => store.setBaseUrl(e.target.value)}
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
        onChange={(e) => store.setApiKey(e.target.value)}
      />

      <div className="own-llm__test-row">
        <button type="button" className="btn" disabled={store.testing} onClick={() => void store.testConnection()}>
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
          <select id="own-llm-model" className="own-llm__input" value={store.model} onChange={(e) => store.setModel(e.target.value)}>
            {store.availableModels.map((m) => (
              <option key={m.id} value={m.id}>
                {m.label}
              </option>
            ))}
          </select>
        </>
      )}

      <label className={`own-llm__enable${canEnable ? "" : " own-llm__enable--disabled"}`}>
        <input type="checkbox" checked={store.enabled} disabled={!canEnable} onChange={(e) => store.setEnabled(e.target.checked)} />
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

export function OndeviceModelRow({ model, store, inUse }: { model: OndeviceModel; store: LlmSettingsState; inUse: boolean }) {
  const busy = store.ondeviceBusy;
  const cached = store.ondeviceCachedIds.has(model.id);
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
          <button type="button" className="btn own-llm__model-use" disabled={busy} onClick={() => void store.useOndeviceModel(model)}>
            {busy ? ownLlmTexts.loading : cached ? ownLlmTexts.use : ownLlmTexts.downloadAndUse}
          </button>
        )}
        {cached && (
          <button
            type="button"
            className="btn own-llm__model-delete"
            disabled={inUse || busy}
            onClick={() => warnOnFailure("Deleting the model", store.deleteOndeviceModel(model))}
          >
            {ownLlmTexts.delete}
          </button>
        )}
      </div>
    </div>
  );
}

export function OndeviceLlmSection({ store, gpuAvailable }: { store: LlmSettingsState; gpuAvailable: boolean }) {
  const models = ondeviceModels.filter((m) => isOndeviceModelSupported(m, gpuAvailable));
  const inUseId = store.mode === "ondevice" && store.enabled ? store.ondeviceModelId : null;
  const customBlank = trimWhiteSpace(store.customModelInput) === "";
  const progress = store.ondeviceProgress;
  return (
    <div className="own-llm__section">
      {store.ondeviceCapabilityNote && (
        <div className="own-llm__banner" role="note">
          {store.ondeviceCapabilityNote}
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
          <OndeviceModelRow key={m.id} model={m} store={store} inUse={m.id === inUseId} />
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
        onChange={(e) => store.setCustomModelInput(e.target.value)}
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
        disabled={customBlank || store.ondeviceBusy}
        onClick={() => void store.useOndeviceModel(customOndeviceModel(store.customModelInput))}
      >
        {store.ondeviceBusy ? ownLlmTexts.loading : ownLlmTexts.useThisModel}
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
        onChange={(e) => store.setHfToken(e.target.value)}
      />
      <p className="own-llm__note">{ownLlmTexts.hfTokenNote}</p>

      {progress && (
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
          <button type="button" className="btn own-llm__cancel" onClick={() => store.cancelOndeviceLoad()}>
            {ownLlmTexts.cancel}
          </button>
        </div>
      )}
      {store.ondeviceError && <div className="own-llm__error own-llm__ondevice-error">{store.ondeviceError}</div>}

      <label className={`own-llm__enable${store.enabled ? "" : " own-llm__enable--disabled"}`}>
        <input type="checkbox" checked={store.enabled} disabled={!store.enabled} onChange={(e) => store.setEnabled(e.target.checked)} />
        {ownLlmTexts.useOwnLlm}
      </label>
      <p className="own-llm__note">{store.enabled ? ownLlmTexts.ondeviceEnabledNote : ownLlmTexts.ondeviceDisabledNote}</p>
    </div>
  );
}

export function OwnLlmPanel() {
  const store = useStore(llmSettingsStore);
  const { showPanel, mode } = store;

  // Each time the panel shows the on-device section, probe the device again.
  useEffect(() => {
    if (!showPanel || mode !== "ondevice") return;
    const s = llmSettingsStore.getState();
    warnOnFailure("The GPU probe", s.refreshOndeviceCapability());
    warnOnFailure("The storage estimate", s.refreshFreeStorage());
    warnOnFailure("Listing the cached models", s.refreshOndeviceCached());
  }, [showPanel, mode]);

  if (!showPanel) return null;
  const cloud = store.cloud();
  return (
    <div className="own-llm-backdrop" onClick={() => store.closePanel()}>
      <div
        className="own-llm"
        role="dialog"
        aria-modal="true"
        aria-label={ownLlmTexts.title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="own-llm__header">
          <span className="own-llm__title">{ownLlmTexts.title}</span>
          <button type="button" className="own-llm__close" aria-label="Close" onClick={() => store.closePanel()}>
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
            <ModeButton active={mode === "external"} onClick={() => store.setMode("external")}>
              <span className="own-llm__mode-name">{ownLlmTexts.externalMode}</span>
              <span className="own-llm__mode-line">{ownLlmTexts.externalModeLine}</span>
            </ModeButton>
            <ModeButton active={mode === "ondevice"} onClick={() => store.setMode("ondevice")}>
              <span className="own-llm__mode-name">{ownLlmTexts.ondeviceMode}</span>
              <span className="own-llm__mode-line">{ownLlmTexts.ondeviceModeLine}</span>
            </ModeButton>
          </div>
          {mode === "external" ? (
            <ExternalLlmSection store={store} cloud={cloud} keyPage={apiKeyPages[store.preset]} />
          ) : (
            <OndeviceLlmSection store={store} gpuAvailable={store.ondeviceCapabilityNote === ""} />
          )}
        </div>
      </div>
    </div>
  );
}
