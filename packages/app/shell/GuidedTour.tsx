// The first-run tour: darkens the studio, lights one element at a time and
// explains it in a small card. Ending it in any way records it as done.

import { useEffect, useRef, useState } from "react";
import { DialogFrame, DialogTitle } from "../workbench/kit/DialogFrame";
import { findTourTargetRect, markTutorialDone, sameRect, touchMediaQuery, tourPlacement, tourSteps, type TourRect } from "./tour";
import { tourTexts } from "./texts";

export interface GuidedTourProps {
  open: boolean;
  onClose: () => void;
  onPreviewMenu: (open: boolean) => void;
}

function prefersTouch(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(touchMediaQuery).matches;
}

function viewSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function GuidedTour({ open, onClose, onPreviewMenu }: GuidedTourProps) {
  // Touch or mouse is decided once, when the tour is created.
  const [steps] = useState(() => tourSteps(prefersTouch()));
  const [step, setStep] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  const [target, setTarget] = useState<TourRect | null>(null);
  const [view, setView] = useState(viewSize);

  // Every opening starts at the first step.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setStep(0);
  }
  const current = steps[Math.min(step, steps.length - 1)];
  const last = step >= steps.length - 1;

  // Keep the callbacks in refs so that the effects below run on step changes only.
  const callbacks = useRef({ onClose, onPreviewMenu });
  useEffect(() => {
    callbacks.current = { onClose, onPreviewMenu };
  });

  useEffect(() => {
    if (!open) {
      callbacks.current.onPreviewMenu(false);
      return;
    }
    callbacks.current.onPreviewMenu(Boolean(current.showsMenu) && findTourTargetRect([".topbar-menu-btn"]) !== null);
  }, [open, current]);

  // Re-measure the target once per frame; store it only when the box moved.
  useEffect(() => {
    if (!open) return;
    let previous: TourRect | null | undefined;
    let frame = 0;
    const measure = () => {
      const rect = findTourTargetRect(current.targets);
      if (previous === undefined || !sameRect(previous, rect)) {
        previous = rect;
        setTarget(rect);
        setView(viewSize());
      }
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [open, current]);

  const finish = useRef(() => {});
  finish.current = () => {
    markTutorialDone();
    callbacks.current.onPreviewMenu(false);
    callbacks.current.onClose();
  };
  const next = () => (last ? finish.current() : setStep(step + 1));
  const back = () => setStep(Math.max(0, step - 1));
  const keys = useRef({ next, back });
  keys.current = { next, back };

  useEffect(() => {
    if (!open) return;
    const onResize = () => setView(viewSize());
    // Escape is the frame's: it finishes the tour, as Skip does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === "ArrowRight") keys.current.next();
      else if (event.key === "ArrowLeft") keys.current.back();
      else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", onResize);
    };
  }, [open]);

  if (!open) return null;

  const placement = tourPlacement(target, view.width, view.height);
  const spot = placement.spotlight;

  // Both boxes are placed by a transform from the view's corner, so that
  // placing them and gliding to the next target never moves the page's layout.
  const spotlight = (
    <div
      className={spot ? "tour-spotlight" : "tour-spotlight tour-spotlight--none"}
      style={
        spot
          ? { width: spot.width, height: spot.height, transform: `translate(${spot.left}px, ${spot.top}px)` }
          : { width: 0, height: 0, transform: `translate(${view.width / 2}px, ${view.height / 2}px)` }
      }
    />
  );
  const cardStyle =
    placement.cardTop !== null
      ? { width: placement.cardWidth, transform: `translate(${placement.cardLeft}px, ${placement.cardTop}px)` }
      : {
          width: placement.cardWidth,
          top: "auto",
          bottom: 0,
          transform: `translate(${placement.cardLeft}px, ${-(placement.cardBottom ?? 0)}px)`,
        };

  return (
    <DialogFrame
      backdropClassName="tour-overlay"
      className="tour-card"
      style={cardStyle}
      behind={spotlight}
      initialFocus="panel"
      onClose={() => finish.current()}
      onBackdropPress={next}
      // Presses in the card must not reach the shell's outside-press watch either, which would close a menu the tour opened.
      panelProps={{ onMouseDown: (event) => event.stopPropagation() }}
    >
      <div className="tour-card__head">
        <span className="tour-card__step">{tourTexts.stepOf(step + 1, steps.length)}</span>
        <span className="tour-card__dots">
          {steps.map((s, i) => (
            <span key={s.title} className={i === step ? "tour-card__dot tour-card__dot--on" : "tour-card__dot"} />
          ))}
        </span>
      </div>
      <DialogTitle as="div" className="tour-card__title">
        {current.title}
      </DialogTitle>
      <p className="tour-card__body">{current.body}</p>
      <div className="tour-card__buttons">
        <button type="button" className="tour-card__skip" onClick={() => finish.current()}>
          {tourTexts.skip}
        </button>
        <span className="tour-card__spacer" />
        {step > 0 && (
          <button type="button" className="tour-card__back" onClick={back}>
            {tourTexts.back}
          </button>
        )}
        <button type="button" className="tour-card__next" onClick={next}>
          {last ? tourTexts.finish : tourTexts.next}
        </button>
      </div>
    </DialogFrame>
  );
}
