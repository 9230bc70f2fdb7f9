/*
 * Draws a card with a community's picture, name and number above a QR code made from that same
 * number. It holds no state: each render takes the values from the view model it is given.
 */
import type { ReactNode } from 'react';
import { grey } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { Qr } from '../../../utils/encryption';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { QrCodeImage } from './qr_code_image';

/**
 * Shared by the page and its app bar, so that both show one continuous ground.
 */
const background = '#EEEEEE';

/** The community's card with the QR code that the app's scanner reads to open its profile. */
export function ComQrPage({ community }: { community: CommunityViewModel }): ReactNode {
  // The data may be absent; picture address and name then fall back to empty texts, while the
  // number and the code are still drawn because they come from the view model itself.
  const data = community.data;
  const uId = community.uId;
  // The code's size of 280 includes its margin of 30 on each side, so 280 - 2 * 30 = 220 pixels
  // remain for the modules; a code 25 modules wide gets 8.8 pixels for each.
  return (
    <div className="lm-page" data-testid="com-qr-page" style={{ background }}>
      <PageAppBar
        title="二维码名片"
        background={background}
        foreground="#000"
        titleStyle={{ color: '#000' }}
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            background: '#fff',
            borderRadius: 8,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                width: du(180),
                height: du(180),
                borderRadius: 10,
                overflow: 'hidden',
                flex: 'none',
              }}
            >
              <MyNetworkImage url={data?.avatar?.url ?? ''} width={du(180)} height={du(180)} />
            </div>
            <div style={{ marginLeft: du(40), minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 17 }}>{data?.name ?? ''}</div>
              <div style={{ height: 10 }} />
              <div style={{ color: grey, fontSize: 14 }}>社区 ID: {uId}</div>
            </div>
          </div>
          <QrCodeImage text={Qr.construct(uId)} size={280} margin={30} />
          <div style={{ color: grey, fontSize: 14, alignSelf: 'center' }}>扫一扫, 进入社区</div>
        </div>
      </div>
    </div>
  );
}
