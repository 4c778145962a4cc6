// Phase II: binding sounds to the glyphs of the inventory. The screen holds
// only view state; every change of the mapping goes through the project store.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from "react";
import { symbolSlots, type CodepointKey, type SymbolEntry } from "../../core/language";
import { isSymbolMapped } from "../../core/phases";
import type { ConsonantChartRow, VowelChartRow } from "../../catalogues/ipaSounds";
import { audioPort as defaultAudioPort, type AudioPort, type WaveformSource } from "../../runtime/audioPort";
import { speechPort as defaultSpeechPort, type SpeechPort } from "../../runtime/speechPort";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { AgentGenerateButton, downloadTextFile, PhaseScreen, PhaseTabs, phaseScreenInfo, useAgentRun } from "../kit";
import { ConsonantChart, VowelChart } from "./Charts";
import { ConnectorLayer, type ConnectorLayerHandle } from "./ConnectorLayer";
import { InventorySymbolItem, glyphStyle } from "./InventorySymbolItem";
import { PhonemeSlotBox } from "./PhonemeSlotBox";
import { WaveformCanvas } from "./WaveformCanvas";
import {
  autoAdvanceDelay,
  chartMarks,
  layoutConnectors,
  narrowScreenQuery,
  phonemeMapText,
  placeTooltip,
  planPick,
  tooltipOffset,
  type Box,
  type ChartSound,
  type ChartTab,
  type PickKind,
} from "./phonemeModel";
import { createChartSoundPlayer, type ChartSoundPlayer } from "./soundPlayer";
import { mappedCount, phonemeTexts, phonologyLine } from "./texts";
import "./phonemes.css";

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
/**
 * Looked up once when the module loads. It supplies the route id, the agent to run and the agent's
 * display name.
 */
const phase = phaseScreenInfo("phoneme");

export interface PhonemeMappingPhaseProps {
  /** Platform ports; the page's own unless a test passes fakes. */
  audio?: AudioPort;
  speech?: SpeechPort;
}

interface Tooltip {
  text: string;
  /** The pointer, relative to the screen's box. */
  x: number;
  y: number;
}

/**
 * Follows the media query of the narrow layout. Where `matchMedia` does not exist, as in jsdom,
 * the query is null and the layout stays wide.
 */
function useNarrow(): boolean {
  const query = () => (typeof window.matchMedia === "function" ? window.matchMedia(narrowScreenQuery) : null);
  const [narrow, setNarrow] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const follow = () => setNarrow(list.matches);
    // Reads the query once more after mounting, since the window may have crossed the limit
    // between the first render and this subscription.
    follow();
    list.addEventListener("change", follow);
    return () => list.removeEventListener("change", follow);
  }, []);
  return narrow;
}

const tabs: ReadonlyArray<{ id: ChartTab; label: string }> = [
  { id: "consonants", label: phonemeTexts.tabConsonants },
  { id: "vowels", label: phonemeTexts.tabVowels },
];

/**
 * Copies an element's edges in viewport coordinates. The connectors compare list items, chart
 * buttons and the screen itself, so all of them are measured through this one frame.
 */
function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The part of the chart's scrolling box that shows sounds: past its sticky header row and label column. */
function visibleChartBox(scroller: Element): Box {
  const box = boxOf(scroller);
  const corner = scroller.querySelector("[data-sticky-column]");
  if (!corner) return box;
  const stuck = corner.getBoundingClientRect();
  // The sticky corner cell marks where the sounds begin. With a scroller at left 200 and top 300
  // and a corner ending at right 260 and bottom 330, the visible part starts at 260, 330.
  // `Math.max` keeps the result from reaching outside the scroller.
  return { ...box, left: Math.max(box.left, stuck.right), top: Math.max(box.top, stuck.bottom) };
}

/**
 * A pick goes to the project store, the store's new inventory re-renders the screen, and from it
 * follow the slots, the chart marks and the connector lines. What stays here is the view:
 * selection, tab, filter, tooltip and the state reported by the sound player.
 */
export function PhonemeMappingPhase({ audio = defaultAudioPort, speech = defaultSpeechPort }: PhonemeMappingPhaseProps = {}) {
  const symbols = useProjectStore((s) => s.state.symbolInventory);
  const phonology = useProjectStore((s) => s.state.phonology);
  // Holds the codepoint and not the symbol object, because an edit replaces that object in the
  // store. The initial value is read once at mount and is null if the inventory is empty then.
  const [selected, setSelected] = useState<CodepointKey | null>(() => actions().state.symbolInventory[0]?.codepoint ?? null);
  const [tab, setTab] = useState<ChartTab>("consonants");
  const [phonologyOnly, setPhonologyOnly] = useState(true);
  const [playing, setPlaying] = useState<string | null>(null);
  const [live, setLive] = useState(false);
  const [analyser, setAnalyser] = useState<WaveformSource | null>(null);
  const [tooltip, setTooltip] = useState<Tooltip | null>(null);
  // The other chart replaces the hovered button, whose pointer then never
  // leaves it: a tab change closes the tooltip with it.
  const showTab = (next: ChartTab) => {
    // Both the user's tab clicks and the switches made after a pick come through here, so neither
    // can leave a tooltip behind.
    setTab(next);
    setTooltip(null);
  };
  const narrow = useNarrow();
  const run = useAgentRun(phase.agent);

  const screen = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const chart = useRef<HTMLDivElement>(null);
  // Timeouts that have not fired yet. They are kept in a ref because nothing drawn depends on them
  // and the cleanup has to reach them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Filled by the effect below, so it is null during the first render; callers use `?.` for that
  // reason.
  const player = useRef<ChartSoundPlayer | null>(null);
  // The lines are pushed through this handle instead of through state, so a scroll redraws them
  // without rendering the whole screen.
  const layer = useRef<ConnectorLayerHandle>(null);
  const tip = useRef<HTMLDivElement>(null);
  // The selection as the connectors read it, also from scroll and resize handlers.
  const selectedRef = useRef(selected);

  useEffect(() => {
    // The player is created in an effect so that each one has a matching `dispose`, also when the
    // ports change. The analyser setter gets a function that returns `a`, because React would call
    // a bare function value as an updater.
    const own = createChartSoundPlayer({
      audio,
      speech,
      view: { playing: setPlaying, live: setLive, analyser: (a) => setAnalyser(() => a) },
    });
    player.current = own;
    const pending = timers.current;
    return () => {
      own.dispose();
      // Clears the ref only if it still points to this player, so a newer one would not be
      // dropped.
      if (player.current === own) player.current = null;
      // An auto-advance that is still waiting must not change the selection after the screen is
      // gone.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [audio, speech]);

  // Looked up on each render, so it reflects the latest edit. It is undefined when nothing is
  // selected or when the selected codepoint has left the inventory; the header and the footer then
  // show a placeholder.
  const symbol: SymbolEntry | undefined = selected === null ? undefined : symbols.find((s) => s.codepoint === selected);
  const slots = symbol ? symbolSlots(symbol) : [];
  // Memoised because hovering and playing re-render the screen often, while the marks depend on
  // just these three values.
  const marks = useMemo(() => chartMarks({ symbolInventory: symbols, phonology }, phonologyOnly), [symbols, phonology, phonologyOnly]);
  const glyph = symbol ? symbol.glyph : phonemeTexts.none;
  const mapped = symbols.filter(isSymbolMapped).length;

  // Reads the positions from the DOM and hands the resulting lines to the connector layer. It
  // takes the symbols from the store and the selection from a ref, not from the render's closure,
  // so the callback keeps one identity and the listeners below need not be attached again after
  // each edit.
  const measure = useCallback(() => {
    const root = screen.current;
    const scroller = chart.current;
    // While the inventory is empty the notice is drawn without these refs, and there is nothing to
    // connect.
    if (!root || !scroller) return;
    const current = actions().state.symbolInventory;
    // Keyed by codepoint: if two items carry the same one, the later item's box replaces the
    // earlier.
    const itemBoxes = new Map<CodepointKey, Box>();
    for (const item of root.querySelectorAll<HTMLElement>(".phoneme-item[data-codepoint]"))
      itemBoxes.set(item.dataset.codepoint!, boxOf(item));
    // Holds the buttons of the mounted chart, less those the filter hides. A sound of the other
    // tab has no box here.
    const buttonBoxes = new Map<string, Box>();
    for (const button of scroller.querySelectorAll<HTMLElement>(".chart-sound[data-sound-key]"))
      buttonBoxes.set(button.dataset.soundKey!, boxOf(button));
    const next = layoutConnectors({
      symbols: current,
      selected: selectedRef.current,
      itemBoxes,
      buttonBoxes,
      chartBox: visibleChartBox(scroller),
      origin: boxOf(root),
    });
    layer.current?.show(next);
  }, []);
  useLayoutEffect(() => {
    // The ref is updated before measuring; in the other order the lines would be laid out for the
    // previous selection. As a layout effect this runs after the DOM has changed and before the
    // browser paints, so the lines appear together with the layout they belong to.
    selectedRef.current = selected;
    measure();
  }, [measure, symbols, selected, tab, marks.filtered, narrow]);

  // The tooltip is measured once it is drawn and kept inside the screen's box.
  useLayoutEffect(() => {
    const element = tip.current;
    const root = screen.current;
    if (!tooltip || !element || !root) return;
    // The tooltip's size is known only once it is in the DOM. The render puts it at the pointer
    // plus an offset, and this corrects the place before the paint.
    const place = placeTooltip(
      tooltip,
      { width: element.offsetWidth, height: element.offsetHeight },
      { width: root.clientWidth, height: root.clientHeight },
    );
    // Written straight to the element, which avoids a second render. Later renders with the same
    // tooltip pass React unchanged style values, so it leaves this position alone.
    element.style.left = `${place.x}px`;
    element.style.top = `${place.y}px`;
  }, [tooltip]);

  // A dependency of the effect below: the elements it listens to exist only when there are
  // symbols, so it must run again when the inventory fills or empties.
  const empty = symbols.length === 0;
  useEffect(() => {
    const root = screen.current;
    if (empty || !root) return;
    // Scroll events do not bubble, but they do pass the root in the capture phase. One listener
    // thus covers the list and the chart, both of which scroll inside it.
    root.addEventListener("scroll", measure, { capture: true, passive: true });
    window.addEventListener("resize", measure);
    // The list and the chart also change size without a scroll or a window
    // resize: when the script fonts arrive, the glyphs and the table grow.
    const fonts = typeof document.fonts?.addEventListener === "function" ? document.fonts : undefined;
    fonts?.addEventListener("loadingdone", measure);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : undefined;
    // Observes the chart's content and not its scroller, whose own box stays the same when the
    // table inside it grows. The content differs between the two charts, which is why `tab` is a
    // dependency.
    for (const element of [list.current, chart.current?.firstElementChild]) if (element) observer?.observe(element);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay
      // attached.
      root.removeEventListener("scroll", measure, { capture: true });
      window.removeEventListener("resize", measure);
      fonts?.removeEventListener("loadingdone", measure);
      observer?.disconnect();
    };
  }, [measure, empty, tab]);

  // Runs an action after a delay and keeps the timer in the set until it fires, so the unmount
  // cleanup finds just the ones still waiting.
  const later = (delay: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delay);
    timers.current.add(timer);
  };

  const pickChartSound = (sound: ConsonantChartRow | VowelChartRow, kind: PickKind) => {
    const before = actions().state.symbolInventory;
    // Planned from the inventory as it is before the pick, since the plan depends on which slots
    // are already filled. On an empty ᚠ, k leads to the vowel tab; a then completes "ka" and names
    // the next symbol to go to.
    const plan = planPick(before, selected, kind);
    if (!plan.map || selected === null) return;
    // Passes a copy of the row, so the mapping does not hold the catalogue's own object.
    actions().mapPhoneme(selected, { ...sound }, kind);
    if (plan.tab) showTab(plan.tab);
    const next = plan.advanceTo;
    // The target is fixed at the time of the pick. With ᚠ just completed, ᚢ already mapped and ᚦ
    // empty, it is ᚦ; when no empty symbol follows it is undefined and the selection stays.
    if (next !== undefined) {
      later(autoAdvanceDelay, () => {
        setSelected(next);
        showTab("consonants");
      });
    }
  };

  const hover = (sound: ChartSound, event: PointerEvent) => {
    const box = screen.current?.getBoundingClientRect();
    // Turns the pointer's viewport position into one relative to the screen. A pointer at 100, 200
    // over a screen whose corner is at 20, 50 gives 80, 150.
    setTooltip({
      text: `${sound.ipa} · ${sound.name}`,
      x: event.clientX - (box?.left ?? 0),
      y: event.clientY - (box?.top ?? 0),
    });
    // The sound loads and plays on its own; the tooltip does not wait for it.
    void player.current?.playChartSound(sound);
  };
  const leave = () => setTooltip(null);

  // This return has to stay below all the hooks: React expects the same hooks on every render, and
  // the inventory can become empty or filled while the screen is mounted.
  if (empty) {
    return (
      <PhaseScreen phase={phase.id} className="phoneme-phase phoneme-phase--empty">
        <div className="phoneme-empty">
          <div className="phoneme-empty__rune" aria-hidden="true">
            {phonemeTexts.emptyRune}
          </div>
          <p>{phonemeTexts.emptyLine1}</p>
          <p>{phonemeTexts.emptyLine2}</p>
        </div>
      </PhaseScreen>
    );
  }

  const openKind = (kind: ChartTab) => showTab(kind);
  const clearSlot = (index: 0 | 1) => {
    if (symbol) actions().clearSlot(symbol.codepoint, index);
  };
  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and React would remount both boxes, losing the keyboard focus.
  // Slots fill from index 0, so a length above zero means that the consonant slot is taken.
  const slotBox = (index: 0 | 1, kind: ChartTab, label: "C" | "V") => (
    <PhonemeSlotBox
      index={index}
      kind={kind}
      label={label}
      sound={slots[index]}
      tab={tab}
      hasSelection={symbol !== undefined}
      hasConsonant={slots.length > 0}
      onOpen={openKind}
      onClear={clearSlot}
    />
  );

  // List keys combine codepoint and position, so they stay unique even if a codepoint occurs
  // twice. Both charts receive the same scroller ref, which therefore points to the one that is
  // mounted. The footer's label follows the slot count, one for a phoneme and two for a mora, and
  // the export reads the store at the click.
  return (
    <PhaseScreen ref={screen} phase={phase.id} className={narrow ? "phoneme-phase phoneme-phase--narrow" : "phoneme-phase"}>
      <div className="phoneme-list" ref={list}>
        {narrow ? null : (
          <div className="phoneme-list__heading">
            <h2>{phonemeTexts.listHeading}</h2>
            <p>{phonemeTexts.listHint}</p>
          </div>
        )}
        {symbols.map((s, i) => (
          <InventorySymbolItem
            key={`${s.codepoint}#${i}`}
            symbol={s}
            selected={s.codepoint === selected}
            narrow={narrow}
            onSelect={setSelected}
          />
        ))}
      </div>

      <div className="phoneme-work">
        <header className="phoneme-header">
          <div className="phoneme-header__symbol">
            <div className="phoneme-header__glyph" style={symbol ? glyphStyle(symbol) : undefined}>
              {symbol ? symbol.glyph : phonemeTexts.none}
            </div>
            <div className="phoneme-header__about">
              {symbol ? (
                <>
                  <div className="phoneme-header__meta">
                    {symbol.codepoint} · {symbol.script}
                  </div>
                  <div className="phoneme-header__name">{symbol.name}</div>
                </>
              ) : null}
              <div className="phoneme-header__slots">
                {slotBox(0, "consonants", "C")}
                <span className="phoneme-header__arrow" aria-hidden="true">
                  →
                </span>
                {slotBox(1, "vowels", "V")}
              </div>
              {slots.length > 0 ? (
                <button
                  type="button"
                  className="phoneme-play"
                  title={phonemeTexts.playTitle}
                  onClick={() => player.current?.playSlotSequence(slots)}
                >
                  ▶ /{symbol?.phoneme}/
                </button>
              ) : (
                <div className="phoneme-header__note">{phonemeTexts.noSound}</div>
              )}
            </div>
          </div>
          <div className="phoneme-header__side">
            <div className="phoneme-header__side-row">
              <span className={live ? "phoneme-wave-caption phoneme-wave-caption--live" : "phoneme-wave-caption"}>
                {phonemeTexts.waveformCaption}
                {live ? phonemeTexts.live : phonemeTexts.idle}
              </span>
              <AgentGenerateButton
                run={run}
                label={phonemeTexts.generate}
                agentName={phase.agentName}
                title={phonemeTexts.generateTitle}
                instruction={phonemeTexts.generateInstruction}
              />
            </div>
            <WaveformCanvas analyser={analyser} active={live} />
          </div>
        </header>

        <PhaseTabs tabs={tabs} current={tab} onSelect={showTab} />

        {marks.phonology.size > 0 ? (
          <div className="phoneme-phonology">
            <span className="phoneme-phonology__dot" aria-hidden="true" />
            <span>{phonologyLine(phonology.consonantInventory.length, phonology.vowelInventory.length)}</span>
            <label className="phoneme-phonology__filter">
              <input type="checkbox" checked={phonologyOnly} onChange={(event) => setPhonologyOnly(event.target.checked)} />
              {phonemeTexts.phonologyOnly}
            </label>
          </div>
        ) : null}

        <div className="phoneme-chart-area">
          {tab === "consonants" ? (
            <ConsonantChart
              marks={marks}
              playing={playing}
              glyph={glyph}
              onPick={(row) => pickChartSound(row, "consonant")}
              onHover={hover}
              onLeave={leave}
              scrollerRef={chart}
            />
          ) : (
            <VowelChart
              scrollerRef={chart}
              marks={marks}
              playing={playing}
              glyph={glyph}
              consonant={slots[0]?.ipa}
              onPick={(row) => pickChartSound(row, "vowel")}
              onHover={hover}
              onLeave={leave}
            />
          )}
        </div>

        <footer className="phoneme-footer">
          <span className="phoneme-footer__active">
            <span className="phoneme-footer__label">{phonemeTexts.active}</span>
            {symbol ? (
              <>
                <span className="phoneme-footer__glyph" style={glyphStyle(symbol)}>
                  {symbol.glyph}
                </span>
                <span>{symbol.name}</span>
              </>
            ) : (
              <span>{phonemeTexts.none}</span>
            )}
          </span>
          {symbol && slots.length > 0 ? (
            <span className="phoneme-footer__sound">
              <span className="phoneme-footer__label">{slots.length === 2 ? phonemeTexts.mora : phonemeTexts.phoneme}</span>
              <span className="phoneme-footer__ipa">/{symbol.phoneme}/</span>
              <button type="button" className="btn phoneme-footer__clear" onClick={() => actions().clearPhoneme(symbol.codepoint)}>
                {phonemeTexts.clear}
              </button>
            </span>
          ) : null}
          <span className="phoneme-footer__spacer" />
          <span className="phoneme-footer__count">{mappedCount(mapped, symbols.length)}</span>
          <button
            type="button"
            className="btn phoneme-footer__export"
            disabled={mapped === 0}
            onClick={() =>
              downloadTextFile(phonemeTexts.exportFileName, phonemeMapText(actions().state.symbolInventory), "application/json")
            }
          >
            {phonemeTexts.exportMap}
          </button>
        </footer>
      </div>

      <ConnectorLayer ref={layer} />
      {tooltip ? (
        <div
          ref={tip}
          className="phoneme-tooltip"
          style={{ left: tooltip.x + tooltipOffset.x, top: tooltip.y + tooltipOffset.y }}
          role="tooltip"
        >
          {tooltip.text}
        </div>
      ) : null}
    </PhaseScreen>
  );
}
