/*
 * Shows a bottom sheet from which one product can be shared. The product is turned into a link,
 * then a text around that link, then one address per target, and the buttons hand these to an
 * outside app, the clipboard or the system share. A target that opens and a successful copy close
 * the sheet; the system share and the failures leave it open, so the shopper can pick another way.
 * Since these actions wait on the device, one ref records whether the sheet is already gone before
 * onClose is called.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Facebook from '@mui/icons-material/Facebook';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Star from '@mui/icons-material/Star';
import Telegram from '@mui/icons-material/Telegram';
import WhatsApp from '@mui/icons-material/WhatsApp';
import XIcon from '@mui/icons-material/X';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { ProductModel } from '../../../core/models/productModel';
import { errorText } from '../../../core/error/appException';
import { copyText } from '../../../platform/device/clipboard';
import { canOpenLink, openLink } from '../../../platform/device/externalApps';
import { HapticFeedback } from '../../../platform/device/haptics';
import { shareText } from '../../../platform/device/share';
import { logLine } from '../../../platform/log/logger';
import { showModalBottomSheet } from '../../../platform/ui/bottomSheet';
import type { NavigatorState } from '../../../platform/ui/navigatorState';
import { useSnackBar } from '../../../platform/ui/snackBar';
import { MissingImage, ProductImage } from './productImage';
import { productLink, shareLinksOf, shareTextOf } from './shareLinks';
import { formatRupees } from '../../../core/formats/moneyFormat';

/**
 * Used only for the "Link Copied!" message; the messages sent through report pass no duration and
 * leave it to the snack bar.
 */
const LINK_COPIED_MS = 2000;
const BACKDROP_BLUR_PX = 5;

/** Opens the share sheet of one product over the page, the page behind it blurred. */
export function showProductShareSheet(navigator: NavigatorState, product: ProductModel): Promise<unknown> {
  // The sheet hands its own close function to the builder, and the widget receives it as onClose.
  // The sheet is transparent because the widget paints its own background with rounded top
  // corners, which an opaque sheet would fill in behind.
  return showModalBottomSheet(
    navigator,
    (close) => <ProductShareWidget product={product} onClose={close} />,
    {
      isScrollControlled: true,
      transparent: true,
      backdropBlurPx: BACKDROP_BLUR_PX,
      label: 'Share Product',
    },
  );
}

/**
 * Drawn by hand in SvgIcon's default 24 by 24 box. Passing the props on lets it take size and
 * colour like the imported icons beside it.
 */
function SnapchatGlyph(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2.2c-3.2 0-5.4 2.5-5.4 5.6v2.2l-1.7.4c-.5.1-.6.8-.1 1.1l1.6.8c-.6 1.6-1.8 3-3.6 3.6-.4.2-.4.8 0 .9 1 .4 2 .5 2.4.8.2.5.2 1.1.8 1.1.7 0 1.5-.3 2.6.2 1.2.6 2 1.3 3.4 1.3s2.2-.7 3.4-1.3c1.1-.5 1.9-.2 2.6-.2.6 0 .6-.6.8-1.1.4-.3 1.4-.4 2.4-.8.4-.1.4-.7 0-.9-1.8-.6-3-2-3.6-3.6l1.6-.8c.5-.3.4-1-.1-1.1l-1.7-.4V7.8c0-3.1-2.2-5.6-5.4-5.6z" />
    </SvgIcon>
  );
}

/**
 * One button of the share grid, both its look and what a press does.
 */
interface ShareOption {
  readonly icon: ReactNode;
  /**
   * Shown under the icon and also used as the React key, so it must be unique among the targets.
   * The grid compares it with "Snapchat" to give that icon its dark outline, so renaming that
   * label means changing the comparison too.
   */
  readonly label: string;
  readonly color: string;
  /**
   * May be asynchronous, but the press handler drops the promise, so an action has to show its own
   * outcome.
   */
  readonly action: () => void | Promise<void>;
}

export interface ProductShareWidgetProps {
  readonly product: ProductModel;
  /**
   * Called at most once while the sheet is mounted, and not after it has been unmounted.
   */
  readonly onClose: () => void;
}

/** The share sheet's content: the product, six share targets, "Copy Link" and the system share. */
export function ProductShareWidget({ product, onClose }: ProductShareWidgetProps) {
  const { palette } = useTheme();
  const snackBar = useSnackBar();
  const green = palette.brand.main;
  // A ref rather than state: an action that started in an earlier render must see the current
  // value after its await, and changing it needs no redraw.
  const closed = useRef(false);
  // The cleanup marks the sheet as gone when it was dismissed some other way, for example while a
  // link was still opening. Setting false on mount matters in React's strict mode, which in
  // development runs mount, cleanup and mount again on the same ref; without it the sheet would
  // start out as closed and close() would do nothing.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // The flag is set before onClose runs, so a double press on the close button, or a link that
  // finishes opening after the sheet was closed, cannot call onClose a second time.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  // The three values build on each other in this order: the text contains the link, and the
  // addresses take both. They are computed again only when the product object changes, not at each
  // render.
  const link = useMemo(() => productLink(product), [product]);
  const text = useMemo(() => shareTextOf(product, link), [product, link]);
  const links = useMemo(() => shareLinksOf(product, link, text), [product, link, text]);

  // Evaluates to undefined rather than a promise, so callers can end with "return report(...)" and
  // do not wait for the message to go away.
  const report = (message: string, tone: 'error' | 'warning' | 'success', durationMs?: number) =>
    void snackBar.showSnackBar({
      message,
      tone,
      durationMs,
      icon: tone === 'error' ? <ErrorOutline /> : tone === 'warning' ? <InfoOutlined /> : <CheckCircle />,
    });

  // Speaks up only when the text ended on the clipboard or the share failed; other results pass
  // without a message. It catches errors from sharing itself, so it can serve as a fallback
  // without further handling, and it leaves the sheet open in each case.
  const systemShare = async (content: string, subject?: string) => {
    try {
      if ((await shareText({ text: content, subject })) === 'copied')
        report('Copied to clipboard', 'success');
    } catch (error) {
      logLine(`❌ Share error: ${errorText(error)}`);
      report('Sharing is not available on this device', 'error');
    }
  };

  /** Opens a target's link and closes the sheet; a link nothing can open takes the fallback. */
  const openTarget = async (address: string, fallback?: () => Promise<void>) => {
    // The fallback takes over completely here: its promise is returned and close() is not reached,
    // so the sheet stays while the system share is used.
    if (!(await canOpenLink(address))) return fallback?.();
    try {
      await openLink(address);
      // Comes after the await, so the sheet goes only once the link has opened; an error skips
      // this and the other targets stay at hand.
      close();
    } catch (error) {
      logLine(`❌ Share link error: ${errorText(error)}`);
    }
  };

  // Only the copy itself is inside the try. A failure returns at once with its message, so the
  // haptic tap, "Link Copied!" and the closing happen only when the link really is on the
  // clipboard.
  const copyLink = async () => {
    try {
      await copyText(link);
    } catch (error) {
      logLine(`❌ Copy link error: ${errorText(error)}`);
      return report('Could not copy the link', 'error');
    }
    HapticFeedback.mediumImpact();
    // Goes to the snack bar directly because report has no way to pass the brand-green background,
    // the icon's colour on it, or both together.
    void snackBar.showSnackBar({
      message: 'Link Copied!',
      backgroundColor: green,
      icon: <CheckCircle sx={{ color: 'brand.contrastText' }} />,
      durationMs: LINK_COPIED_MS,
    });
    close();
  };

  // The order here is the order on screen. The grid below has six fixed columns for these six
  // entries; a seventh would wrap onto a second row.
  const targets: readonly ShareOption[] = [
    {
      icon: <WhatsApp />,
      label: 'WhatsApp',
      color: palette.shareTarget.whatsApp,
      action: () => openTarget(links.whatsApp, () => systemShare(text)),
    },
    {
      icon: <Telegram />,
      label: 'Telegram',
      color: palette.shareTarget.telegram,
      action: () => openTarget(links.telegram, () => systemShare(text)),
    },
    {
      icon: <Facebook />,
      label: 'Facebook',
      color: palette.shareTarget.facebook,
      action: () => openTarget(links.facebook, () => systemShare(product.name)),
    },
    {
      icon: <XIcon />,
      label: 'Twitter',
      color: palette.shareTarget.x,
      action: () => openTarget(links.twitter, () => systemShare(product.name)),
    },
    {
      icon: <SnapchatGlyph />,
      label: 'Snapchat',
      color: palette.shareTarget.snapchat,
      action: () => report('Snapchat app not installed. Try alternative sharing options.', 'warning'),
    },
    {
      icon: <MailOutline />,
      label: 'Email',
      color: palette.shareTarget.email,
      action: () => openTarget(links.email),
    },
  ];

  // Called during render, it only wraps the action; the returned function is the click handler.
  // The haptic click comes first, so the press is felt even when the action then waits on the
  // device. Copying a link therefore gives two taps: this one, and a medium one once the copy has
  // succeeded.
  const run = (action: () => void | Promise<void>) => () => {
    HapticFeedback.selectionClick();
    void action();
  };

  // These two are palette paths that sx looks up, unlike green, which is already a colour and can
  // also be given to the snack bar.
  const surface = 'background.paper';
  const tile = 'surfaceVariant';
  // The bottom padding adds the device's safe area to 16px, so an inset of 34px gives 50px and no
  // inset gives 16px. The grid columns may shrink below their content, and the icon tiles are 52px
  // only where the column allows it, so six targets fit a narrow phone. The Snapchat tile repeats
  // the icon size because its "& svg" entry replaces the earlier one as a whole instead of merging
  // with it.
  return (
    <Box
      sx={{
        bgcolor: surface,
        color: 'text.primary',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.400', mx: 'auto', my: 1.25 }}
      />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          minHeight: 44,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Share Product
        </Typography>
        <IconButton
          aria-label="Close"
          onClick={close}
          sx={{ position: 'absolute', right: 0, bgcolor: tile, width: 36, height: 36 }}
        >
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, my: 1.5, borderRadius: '16px', bgcolor: tile }}>
        <Box
          sx={{
            position: 'relative',
            width: 90,
            height: 90,
            borderRadius: '12px',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <ProductImage src={product.imageUrl} alt="" fit="cover" eager fallback={<MissingImage />} />
        </Box>
        <Box
          sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5 }}
        >
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Typography sx={{ color: green, fontWeight: 800 }}>{formatRupees(product.salePrice)}</Typography>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, color: 'text.secondary' }}
          >
            <Star sx={{ fontSize: 16, color: 'rating' }} aria-hidden />
            {`${product.rating.toFixed(1)} (${product.reviewCount} reviews)`}
          </Box>
        </Box>
      </Box>
      <SectionTitle>Share via...</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 0.5, mb: 2 }}>
        {targets.map((target) => (
          <ButtonBase
            key={target.label}
            onClick={run(target.action)}
            sx={{ flexDirection: 'column', gap: 0.75, borderRadius: '12px', py: 0.5 }}
          >
            <Box
              sx={{
                width: 52,
                height: 52,
                maxWidth: '100%',
                borderRadius: '14px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: tile,
                color: target.color,
                '& svg': { fontSize: 28 },
                ...(target.label === 'Snapchat'
                  ? { '& svg': { fontSize: 28, stroke: palette.common.black, strokeWidth: 0.6 } }
                  : {}),
              }}
            >
              {target.icon}
            </Box>
            <Box component="span" sx={{ fontSize: 11, whiteSpace: 'nowrap' }}>
              {target.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <SectionTitle>More options</SectionTitle>
      <Box sx={{ borderRadius: '16px', bgcolor: tile, overflow: 'hidden' }}>
        <OptionRow icon={<LinkIcon />} label="Copy Link" color={green} onClick={run(copyLink)} />
        <OptionRow
          icon={<MoreHoriz />}
          label="More Sharing Options"
          color={green}
          onClick={run(() => systemShare(text, product.name))}
        />
      </Box>
    </Box>
  );
}

/**
 * A third-level heading, under the sheet's second-level "Share Product".
 */
function SectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A full-width row for one action. The label takes the free width, which pushes the arrow to the
 * right edge. The row gives no haptic feedback of its own; its callers pass a handler already
 * wrapped by run.
 */
function OptionRow({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Colours the icon only; the label keeps the sheet's text colour.
   */
  readonly color: string;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, minHeight: 52 }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 600 }}>
        {label}
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
