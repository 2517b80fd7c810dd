/*
 * Renders the guide as a page of collapsible cards, followed by a card of contact buttons. The
 * sections come from the content module, and each becomes a card that keeps its own open state.
 * Opening a card passes its elements one at a time to a renderer that switches on the element
 * kind. Contact details come from the app configuration, and taps go out through the shared URL
 * helpers. The remaining components are small layout pieces that hold no state.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  chatbubblesOutline,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  globeOutline,
  mailOutline,
  people,
  school,
  trophy,
} from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppConfig } from '../../../core/config/app_config';
import { AppFonts } from '../../../core/config/app_theme';
import { launchEmail, launchExternalUrl, secureWebLink } from '../../../utils/external_url';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { HELP_SECTIONS, type HelpElement, type HelpSection } from './help_center_content';

/**
 * Maps the tone names used in the content to actual colours. The keys must cover the whole tone
 * union, because the identity case looks a colour up by name and has no fallback.
 */
const TONES = { blue: '#3B82F6', green: AppColors.green, gold: AppColors.gold } as const;
/**
 * Needs the same keys as the colour table, since one tone name selects from both.
 */
const TONE_ICONS = { blue: people, green: school, gold: trophy } as const;

/**
 * Shared base for the cards on this page. Spread it first and put overrides after it, because
 * later properties win: the contact card adds marginTop 24 to get margins of 24, 16, 12 and 16
 * pixels. Spreading it last would bring back the plain background and border on the hero card.
 */
const card: CSSProperties = {
  margin: '0 16px 12px',
  borderRadius: 12,
  background: AppColors.surface,
  border: `1px solid ${AppColors.cardBorder}`,
};

/** What the product is and how it works, with ways to reach the people behind it. */
export function HelpCenterScreen() {
  const config = AppConfig.instance;
  // May be null, and both uses below handle that. The button then shows the configured text
  // unchanged; otherwise it shows just the host, without scheme or path. The URL constructor
  // throws on text it can't parse, so a non-null result has to be a complete absolute URL.
  const website = secureWebLink(config.productWebUrl);
  return (
    <SettingsPage title="About Yelvo">
      <div style={{ fontFamily: AppFonts.inter, color: AppColors.cream, paddingTop: 16 }}>
        <HeroCard />
        {HELP_SECTIONS.map((section) => (
          <ExpandableSection key={section.title} section={section} />
        ))}
        <div style={{ ...card, padding: 16, marginTop: 24 }}>
          <h2 style={{ margin: '0 0 12px', fontSize: 18, color: AppColors.brightCream }}>
            Need More Help?
          </h2>
          <ContactButton
            icon={mailOutline}
            label="Email Support"
            subtitle={config.supportEmail}
            onTap={() => launchEmail(config.supportEmail, 'Yelvo App Support')}
          />
          <ContactButton
            icon={chatbubblesOutline}
            label="Join WhatsApp Community"
            subtitle="Connect with other learners"
            onTap={() => void launchExternalUrl(config.communityInviteUrl)}
          />
          <ContactButton
            icon={globeOutline}
            label="Visit Website"
            subtitle={website === null ? config.productWebUrl : new URL(website).host}
            onTap={() => {
              // Without a usable link the tap does nothing, although the button stays visible. The
              // void operator discards the call's result, so the handler doesn't wait for it.
              if (website !== null) void launchExternalUrl(website);
            }}
          />
        </div>
      </div>
    </SettingsPage>
  );
}

function HeroCard() {
  return (
    <div
      style={{
        ...card,
        padding: 24,
        textAlign: 'center',
        background: withOpacity(AppColors.gold, 0.1),
        border: `1px solid ${withOpacity(AppColors.gold, 0.3)}`,
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          width: 72,
          height: 72,
          borderRadius: '50%',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(AppColors.gold, 0.2),
        }}
      >
        <IonIcon icon={school} aria-hidden="true" style={{ fontSize: 36, color: AppColors.gold }} />
      </span>
      <h1
        style={{
          margin: '12px 0 4px',
          fontFamily: AppFonts.spaceGrotesk,
          fontSize: 28,
          color: AppColors.gold,
        }}
      >
        Yelvo
      </h1>
      <p style={{ margin: '0 0 8px', fontWeight: 600, color: AppColors.brightCream }}>
        Africa&apos;s Digital Apprenticeship Platform
      </p>
      <p style={{ margin: 0, fontSize: 14, color: AppColors.tan }}>
        Where Masters teach, Apprentices learn, and communities thrive
      </p>
    </div>
  );
}

/**
 * The whole header is a real button, so it works from the keyboard, and aria-expanded announces
 * the state that the hidden chevron shows only visually.
 */
function ExpandableSection({ section }: { section: HelpSection }) {
  // State belongs to each card, so opening one leaves the others as they are and several can be
  // open together. Every card starts closed, and its body isn't mounted until it is opened.
  const [open, setOpen] = useState(false);
  return (
    <div style={card}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((now) => !now)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: 16,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          color: AppColors.cream,
          fontFamily: AppFonts.inter,
          cursor: 'pointer',
        }}
      >
        <IonIcon
          icon={section.icon}
          aria-hidden="true"
          style={{ fontSize: 24, color: AppColors.gold, flexShrink: 0 }}
        />
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: 16, fontWeight: 600 }}>{section.title}</span>
          <span style={{ display: 'block', fontSize: 13, color: AppColors.tan }}>
            {section.subtitle}
          </span>
        </span>
        <IonIcon
          icon={open ? chevronUp : chevronDown}
          aria-hidden="true"
          style={{ color: open ? AppColors.gold : AppColors.bronze }}
        />
      </button>
      {open && (
        <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {section.children.map((element, i) => (
            <HelpPiece key={i} element={element} index={i} all={section.children} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The pre-line setting turns newlines in the content into visible line breaks while long lines
 * still wrap. Without it, the joined highlight lines and multi-line paragraphs would run together.
 * The zero margin removes the browser's default paragraph spacing, leaving the gaps to the parent.
 */
const text: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' };

/**
 * The lead keeps its natural width and the content takes the rest, so long text wraps beside the
 * marker and not beneath it. Aligning to the top keeps the marker level with the first line.
 */
function Row({ lead, children }: { lead: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <span style={{ flexShrink: 0 }}>{lead}</span>
      <span style={{ flex: 1 }}>{children}</span>
    </div>
  );
}

function TitleAndText({ title, description }: { title: string; description: string }) {
  return (
    <>
      <strong style={{ display: 'block', fontSize: 14, color: AppColors.brightCream }}>
        {title}
      </strong>
      <span style={{ fontSize: 13, color: AppColors.tan }}>{description}</span>
    </>
  );
}

/**
 * The switch has a case for each kind and no default. A kind added to the union needs a case here
 * too, or this component would return undefined for it.
 */
function HelpPiece({
  element,
  index,
  all,
}: {
  element: HelpElement;
  index: number;
  /**
   * Only the step case reads the full list, because a step's number depends on what comes before
   * it.
   */
  all: readonly HelpElement[];
}) {
  switch (element.kind) {
    case 'paragraph':
      // An element written without the bold flag falls into the 400 branch, since undefined is
      // falsy.
      return <p style={{ ...text, fontWeight: element.bold ? 700 : 400 }}>{element.text}</p>;
    case 'bullet':
      return (
        <Row lead={element.label}>
          <span style={{ fontSize: 14 }}>{element.text}</span>
        </Row>
      );
    case 'highlight':
      return (
        <div
          style={{
            padding: 12,
            borderRadius: 10,
            background: withOpacity(AppColors.gold, 0.1),
            border: `1px solid ${withOpacity(AppColors.gold, 0.3)}`,
          }}
        >
          <strong style={{ display: 'block', color: AppColors.gold, marginBottom: 6 }}>
            {element.title}
          </strong>
          <p style={text}>{element.text}</p>
        </div>
      );
    case 'feature':
      return (
        <div style={{ padding: 12, borderRadius: 10, background: AppColors.raisedSurface }}>
          <Row lead={<span style={{ fontSize: 22 }}>{element.emoji}</span>}>
            <TitleAndText title={element.title} description={element.description} />
          </Row>
        </div>
      );
    case 'skillDrop':
      return (
        <Row lead={<span style={{ fontSize: 20 }}>{element.emoji}</span>}>
          <TitleAndText title={element.title} description={element.description} />
        </Row>
      );
    // The slice includes the current element, so the first step counts as 1. In the apprentices
    // section a paragraph sits at index 0, so the step at index 1 sees two elements, one of them a
    // step, and shows 1; the step at index 8 shows 8.
    case 'step': {
      // Steps are numbered within their run in the section.
      const number = all.slice(0, index + 1).filter((item) => item.kind === 'step').length;
      return (
        <Row
          lead={
            <span
              style={{
                display: 'inline-flex',
                width: 28,
                height: 28,
                borderRadius: '50%',
                alignItems: 'center',
                justifyContent: 'center',
                border: `2px solid ${AppColors.gold}`,
                color: AppColors.gold,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {number}
            </span>
          }
        >
          <TitleAndText title={element.title} description={element.description} />
        </Row>
      );
    }
    case 'category':
      return (
        <div>
          <strong style={{ display: 'block', color: AppColors.brightCream, marginBottom: 4 }}>
            {element.title}
          </strong>
          {element.skills.map((skill) => (
            <div key={skill} style={{ paddingLeft: 12, fontSize: 13, color: AppColors.lightTan }}>
              • {skill}
            </div>
          ))}
        </div>
      );
    case 'identity': {
      // One base colour gives the whole box its look: 10% opacity for the fill, 30% for the border
      // and full strength for the icon.
      const tone = TONES[element.tone];
      return (
        <div
          style={{
            padding: 12,
            borderRadius: 10,
            background: withOpacity(tone, 0.1),
            border: `1px solid ${withOpacity(tone, 0.3)}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
            <IonIcon icon={TONE_ICONS[element.tone]} aria-hidden="true" style={{ color: tone }} />
            <strong style={{ color: AppColors.brightCream }}>{element.title}</strong>
          </div>
          {element.lines.map((line) => (
            <div key={line} style={{ fontSize: 13, color: AppColors.lightTan }}>
              • {line}
            </div>
          ))}
        </div>
      );
    }
    case 'pricing':
      return (
        <div
          style={{
            padding: 12,
            borderRadius: 10,
            background: withOpacity(AppColors.gold, 0.1),
            border: `1px solid ${withOpacity(AppColors.gold, 0.3)}`,
          }}
        >
          <strong style={{ display: 'block', color: AppColors.gold, marginBottom: 8 }}>
            💰 Monetization Options
          </strong>
          {element.options.map(([name, description]) => (
            <Row
              key={name}
              lead={
                <IonIcon
                  icon={checkmarkCircle}
                  aria-hidden="true"
                  style={{ color: AppColors.gold }}
                />
              }
            >
              <span style={{ fontSize: 13 }}>
                <strong>{name}</strong>: {description}
              </span>
            </Row>
          ))}
        </div>
      );
  }
}

/**
 * The right-hand arrow is the same for each button, so whatever sets a contact route apart has to
 * come through the props.
 */
function ContactButton({
  icon,
  label,
  subtitle,
  onTap,
}: {
  icon: string;
  label: string;
  subtitle: string;
  /**
   * Receives no click event, so the caller must capture whatever the action needs, such as the
   * address or link.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        marginTop: 8,
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${AppColors.cardBorder}`,
        background: AppColors.raisedSurface,
        textAlign: 'left',
        color: AppColors.cream,
        fontFamily: AppFonts.inter,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: AppColors.gold }} />
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{label}</span>
        <span style={{ display: 'block', fontSize: 13, color: AppColors.tan }}>{subtitle}</span>
      </span>
      <IonIcon icon={arrowForward} aria-hidden="true" style={{ color: AppColors.bronze }} />
    </button>
  );
}
