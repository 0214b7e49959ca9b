import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCarouselPages } from '../../../ui/carousel/carouselPages';
import { testimonials, type Testimonial } from './landingContent';
import { slateShadow } from './landingColours';

export const TESTIMONIAL_INTERVAL_MS = 3000;
// About 500 ms for a page, as the timer turns it.
const PAGE_SPEED = 20;
const VIEWPORT_FRACTION = 0.75;
// Room at both ends, so that the first and the last card can stand in the middle with their neighbours showing.
const SHADOW_ROOM_PX = 24;
const SIDE_SHARE = ((1 - VIEWPORT_FRACTION) / 2) * 100;
/**
 * On a wide window the neighbouring cards fade out over the strips they show in, so the carousel
 * shows one whole card and the edges of its neighbours, never a card cut off sharply.
 */
// A mask: only its opacity counts.
const fadedEdges = `linear-gradient(to right, transparent, black ${SIDE_SHARE}%, black ${100 - SIDE_SHARE}%, transparent)`;

function TestimonialCard({
  testimonial,
  isPhone,
  index,
}: {
  testimonial: Testimonial;
  isPhone: boolean;
  index: number;
}) {
  const emojiSize = isPhone ? 36 : 48;
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${testimonials.length}`}
      sx={{
        flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
        minWidth: 0,
        px: isPhone ? '6px' : '10px',
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          bgcolor: 'common.white',
          borderRadius: '18px',
          boxShadow: slateShadow('0 8px 24px', 0.07),
          p: isPhone ? 1.5 : 2.5,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            aria-hidden
            sx={{
              width: emojiSize,
              height: emojiSize,
              borderRadius: '50%',
              bgcolor: 'landing.well',
              display: 'grid',
              placeItems: 'center',
              fontSize: emojiSize * 0.5,
              flexShrink: 0,
            }}
          >
            {testimonial.emoji}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: isPhone ? 14 : 16, color: 'landing.ink' }}>
              {testimonial.name}
            </Typography>
            <Typography sx={{ color: 'brand.main', fontSize: isPhone ? 12 : 13, fontWeight: 600 }}>
              {testimonial.role}
            </Typography>
          </Box>
        </Box>
        <Typography
          component="blockquote"
          sx={{
            m: 0,
            mt: 1,
            flex: 1,
            minHeight: 0,
            fontStyle: 'italic',
            color: 'landing.muted',
            fontSize: isPhone ? 13 : 15,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          &quot;{testimonial.quote}&quot;
        </Typography>
        <Box role="img" aria-label="5 stars" sx={{ display: 'flex', color: 'rating' }}>
          {[0, 1, 2, 3, 4].map((star) => (
            <StarRounded key={star} sx={{ fontSize: isPhone ? 16 : 20 }} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function Dots({ current }: { current: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2.5 }}>
      {testimonials.map((testimonial, index) => (
        <Box
          key={testimonial.name}
          data-current={index === current}
          sx={{
            height: 8,
            width: index === current ? 20 : 8,
            borderRadius: '4px',
            bgcolor: index === current ? 'brandFill' : 'landing.dotIdle',
            transition: 'width 300ms ease, background-color 300ms ease',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The carousel turns every 3 s, from the fifth card back to the first. It holds still under the
 * pointer or the focus, so a card can be read to its end, and for a shopper who asks for less motion.
 */
export function LandingTestimonials({ isPhone }: { isPhone: boolean }) {
  const { setViewport, selected: current } = useCarouselPages({
    count: testimonials.length,
    align: 'center',
    duration: PAGE_SPEED,
    autoplayMs: TESTIMONIAL_INTERVAL_MS,
  });

  return (
    <Box
      component="section"
      aria-labelledby="landing-testimonials"
      sx={{ bgcolor: 'landing.wash', py: isPhone ? 6 : 10 }}
    >
      <Typography
        id="landing-testimonials"
        component="h2"
        sx={{
          textAlign: 'center',
          fontSize: isPhone ? 26 : 38,
          fontWeight: 900,
          color: 'landing.ink',
          mb: isPhone ? 3 : 5,
          px: 2,
        }}
      >
        Loved by Our Community
      </Typography>
      <Box
        ref={setViewport}
        role="region"
        aria-roledescription="carousel"
        aria-label="Testimonials"
        data-current={current}
        sx={{
          height: isPhone ? 140 : 180,
          overflow: 'hidden',
          maxWidth: 1100,
          mx: 'auto',
          maskImage: isPhone ? undefined : fadedEdges,
          // Room for the cards' shadows, which the clipping box would otherwise cut off flat.
          boxSizing: 'content-box',
          py: `${SHADOW_ROOM_PX}px`,
          my: `-${SHADOW_ROOM_PX}px`,
        }}
      >
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {testimonials.map((testimonial, index) => (
            <TestimonialCard
              key={testimonial.name}
              testimonial={testimonial}
              isPhone={isPhone}
              index={index}
            />
          ))}
        </Box>
      </Box>
      <Dots current={current} />
    </Box>
  );
}
