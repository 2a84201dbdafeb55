// The house interstitial drawn over the app: a modal dialog the user can close once a short
// delay has passed. Loaded on demand, the first time an ad is shown.

export interface HouseCreative {
  title: string;
  headline: string;
  body: string;
  imageUrl: string;
  /** The label of the button that opens `targetUrl`. */
  callToAction: string;
  /** Where the call to action leads; without one the ad has no such button. */
  targetUrl?: string;
}

export interface OverlayCallbacks {
  onShown?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: unknown) => void;
}

export interface OverlayOptions {
  closeDelayMs: number;
  /** Opens the call to action's target outside the app. */
  openLink: (url: string) => void;
}

/** The ad on screen. */
export interface ShownHouseAd {
  /** What a back press does: closes the ad once it may be closed, nothing before. */
  back(): void;
}

let overlays = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Shows the creative full screen. Resolves once it is on screen; reports shown, then
 * dismissed when the user closes it, or a failure to show.
 */
export function showHouseAd(
  creative: HouseCreative,
  callbacks: OverlayCallbacks,
  { closeDelayMs, openLink }: OverlayOptions,
): Promise<ShownHouseAd> {
  const id = `house-ad-${String(++overlays)}`;
  const dialog = element('dialog', {
    boxSizing: 'border-box',
    width: '100vw',
    height: '100dvh',
    maxWidth: '100vw',
    maxHeight: '100dvh',
    margin: '0',
    padding: '0',
    border: 'none',
    background: '#000000',
    color: '#ffffff',
    fontFamily: 'inherit',
  });
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-text`);
  dialog.dataset.testid = 'house-ad';
  dialog.tabIndex = -1;

  const frame = element('div', {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    minHeight: '100%',
    padding: '56px 20px 24px',
    textAlign: 'center',
  });
  const badge = element(
    'span',
    {
      position: 'absolute',
      top: '16px',
      left: '16px',
      padding: '2px 8px',
      borderRadius: '4px',
      background: '#ffc107',
      color: '#000000',
      fontSize: '12px',
      fontWeight: '700',
    },
    'Ad',
  );
  const image = element('img', {
    width: '100%',
    maxWidth: '480px',
    aspectRatio: '16 / 9',
    objectFit: 'cover',
    borderRadius: '8px',
    background: '#212121',
  });
  image.src = creative.imageUrl;
  image.alt = creative.title;
  const headline = element('p', { margin: '0', color: '#18ffff', fontSize: '14px' });
  headline.textContent = creative.headline;
  const title = element('h2', { margin: '0', fontSize: '22px', fontWeight: '700' });
  title.id = `${id}-title`;
  title.textContent = creative.title;
  const text = element('p', { margin: '0', maxWidth: '480px', fontSize: '14px', opacity: '0.85' });
  text.id = `${id}-text`;
  text.textContent = creative.body;
  const close = element('button', {
    position: 'absolute',
    top: '8px',
    right: '8px',
    minWidth: '96px',
    minHeight: '40px',
    padding: '0 12px',
    border: '1px solid #ffffff',
    borderRadius: '20px',
    background: '#000000',
    color: '#ffffff',
    font: 'inherit',
    cursor: 'pointer',
  });
  close.type = 'button';
  frame.append(badge, image, headline, title, text);
  const target = creative.targetUrl;
  if (target !== undefined) {
    const action = element(
      'button',
      {
        minWidth: '160px',
        minHeight: '44px',
        marginTop: '8px',
        padding: '0 24px',
        border: 'none',
        borderRadius: '22px',
        background: '#18ffff',
        color: '#000000',
        font: 'inherit',
        fontWeight: '700',
        cursor: 'pointer',
      },
      creative.callToAction,
    );
    action.type = 'button';
    action.dataset.testid = 'house-ad-action';
    // The ad stays up, as after a tap on any ad: the user closes it when they come back.
    action.addEventListener('click', () => {
      openLink(target);
    });
    frame.append(action);
  }
  dialog.append(frame, close);

  let closable = false;
  let secondsLeft = Math.ceil(closeDelayMs / 1000);
  const label = () => {
    close.disabled = !closable;
    close.textContent = closable ? 'Close' : `Close in ${String(secondsLeft)}`;
    close.setAttribute(
      'aria-label',
      closable ? 'Close ad' : `Close ad in ${String(secondsLeft)} s`,
    );
  };
  label();
  const ticker = setInterval(() => {
    secondsLeft = Math.max(1, secondsLeft - 1);
    label();
  }, 1000);
  const opener = setTimeout(() => {
    clearInterval(ticker);
    closable = true;
    label();
    close.focus();
  }, closeDelayMs);

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(ticker);
    clearTimeout(opener);
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  const closeIfAllowed = () => {
    if (!closable || ended) return;
    end();
    callbacks.onDismissed?.();
  };
  close.addEventListener('click', closeIfAllowed);
  // Escape closes the ad only once it may be closed.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeIfAllowed();
  });
  const shown: ShownHouseAd = { back: closeIfAllowed };

  try {
    document.body.append(dialog);
    dialog.showModal();
    // The ad itself takes focus, not its first button, so a stray Enter opens nothing.
    dialog.focus();
  } catch (error) {
    end();
    callbacks.onFailedToShow?.(error);
    return Promise.resolve(shown);
  }
  callbacks.onShown?.();
  return Promise.resolve(shown);
}
