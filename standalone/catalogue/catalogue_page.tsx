/*
 * Shows the module's widgets one under another in titled sections, mostly with fixed sample props,
 * so that their different states can be compared by eye. Small helpers keep their own state: the
 * topic editor its text, the host calls their counter, the demo list its row count. The page
 * component itself holds just the tab position, the slider's drag position and a handle on the
 * publish button. Toasts, dialogs and page pushes go through the module's shared objects and not
 * through props, so the entry script registers the routes and sets the call handler before it
 * makes this page the root of the stack.
 */
import { type ReactNode, useRef, useState } from 'react';
import { LoginFlow } from '../../src/flows/account/login_flow';
import { Application } from '../../src/flows/navigation/application';
import { px } from '../../src/theme/rky_size_fit';
import { EasyLoadingInit } from '../../src/widget/toast/easy_loading_init';
import { AnimatedFace } from '../../src/widget/animation/animated_face';
import { ReturnAppBar } from '../../src/widget/appbar/return_app_bar';
import { BackgroundBtn } from '../../src/widget/button/background_btn';
import { PublishButton, type PublishButtonHandle } from '../../src/widget/button/publish_button';
import { CutLineWidget } from '../../src/widget/common/cut_line_widget';
import { DividerWidget } from '../../src/widget/common/divider_widget';
import { WidgetDiyBuildText } from '../../src/widget/common/widget_diy_build_text';
import { PermissionInstructionDialog } from '../../src/widget/dialog/permission_instruction_dialog';
import { BottomMyEditWidget } from '../../src/widget/dialog/bottom_my_edit_widget';
import {
  showSensitiveTipDialog,
  showSureOrCancelIosDialog,
} from '../../src/widget/dialog/sure_or_cancel_dialog';
import { VoiceRecorderPanel } from '../../src/widget/audio/sound_page';
import { RichTextController } from '../../src/widget/text/rich_text_controller';
import { RichTextField } from '../../src/widget/text/rich_text_field';
import { TextSearchWidget } from '../../src/widget/text/text_search_widget';
import { EmptyWidget } from '../../src/widget/empty/empty_widget';
import { CustomNetworkImage } from '../../src/widget/image/custom_network_image';
import { UserAvatarWidget } from '../../src/widget/image/user_avatar_widget';
import { StandardSliverAppBar } from '../../src/widget/sliver_app_bar/standard_sliver_app_bar';
import { CustomClassicFooter, type LoadState } from '../../src/widget/list/custom_classic_footer';
import {
  CustomClassicHeader,
  type RefreshState,
} from '../../src/widget/list/custom_classic_header';
import { CustomTabBar } from '../../src/widget/tabbar/custom_tab_bar';
import { RefreshList } from '../../src/widget/list/refresh_list';
import { permissionTexts } from '../../src/widget/dialog/permission_helper';
import { Toast } from '../../src/widget/toast/toast';
import './catalogue.css';

/**
 * Builds a same-origin picture address from the number, so photo(2) ends in "seed-photo-2". The
 * origin is read at each call, which lets the same code work on whatever host serves the page.
 */
const photo = (n: number) => `${window.location.origin}/tarn/v1/upload/seed-photo-${n}`;

/**
 * Created once at module level, so re-rendering the editor while someone types keeps the same
 * controller. The pattern matches a single "#" and not the words between two of them; the sample
 * text below contains two such marks.
 */
const topicMarks = new RichTextController(new Map([[/#/, { color: 'var(--color-main)' }]]));

function TopicEditor() {
  // The text lives here and not in the page, so a keystroke re-renders this editor and leaves the
  // other sections alone. RichTextField is controlled: without the onChange write-back the value
  // passed in would stay at this first text.
  const [text, setText] = useState('#光影摄影# 傍晚的光');
  return (
    <RichTextField
      controller={topicMarks}
      value={text}
      onChange={setText}
      placeholder="请详细描述动态内容"
      label="话题输入"
      maxLength={140}
      visibleLines={3}
    />
  );
}

/**
 * The title is used twice: as the visible heading and as the section's accessible name. Titles
 * should therefore stay distinct, or two regions would be announced alike and a lookup by name
 * would match both.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by the tab bar and the slider below it, whose maximum is tabs.length - 1. With these
 * eight labels the valid positions run from 0 to 7, and adding a label widens the slider with it.
 */
const tabs = ['推荐', '最新动态', '关注', '城市漫步', '光影摄影', '周末厨房', '读书会', '跑步日记'];

/** Calls that go to the host, and a counter that must survive a page pushed over it. */
function HostCalls() {
  // Held in component state and nowhere else, so it would start again at 0 if this component were
  // unmounted. Counting up, opening a page and coming back therefore shows whether the page
  // underneath stayed mounted.
  const [count, setCount] = useState(0);
  return (
    <div className="row">
      <button
        type="button"
        onClick={() => void LoginFlow.pushLogin({}).then((ok) => Toast.show(`登录结果：${ok}`))}
      >
        请求登录
      </button>
      <button type="button" onClick={() => void Application.push('circle-square')}>
        打开页面
      </button>
      <button type="button" onClick={() => setCount(count + 1)}>
        计数 {count}
      </button>
    </div>
  );
}

/** Two more pages come after the first; the list then says there is no more. */
function DemoList() {
  // The count alone drives the list: 6 rows at first, then 12, then 18. At 18 the test rows < 18
  // turns false, and hasMore tells the list that it has reached the end.
  const [rows, setRows] = useState(6);
  return (
    <div data-testid="demo-list">
      <RefreshList
        hasMore={rows < 18}
        onRefresh={async () => {
          // Stands in for a network wait. The promise returned to RefreshList settles only after
          // these 300 ms and the reset below, so the list has a real pending period to show.
          await new Promise((resolve) => setTimeout(resolve, 300));
          // Going back to 6 also makes hasMore true again, so a list that had ended at 18 rows can
          // load its two further pages once more.
          setRows(6);
        }}
        onLoading={async () => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          // The updater form adds to the count as it is after the wait, not as it was when loading
          // began. If loading starts at 12 and a refresh resets the list to 6 meanwhile, the
          // result is 12; adding to the captured value would give 18.
          setRows((count) => count + 6);
        }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <p key={i} className="sliver-row">
            列表第 {i + 1} 行
          </p>
        ))}
      </RefreshList>
    </div>
  );
}

export function CataloguePage() {
  // The settled tab, a whole index into tabs; 1 selects the second label at the start. A tap on
  // the bar writes it directly through onSelect, while the slider writes it only on release.
  const [tab, setTab] = useState(1);
  // The position while the slider is being moved, in steps of 0.05, or undefined when nothing is
  // being dragged. Since 0 is a real position, the slider's value falls back to the tab with ??
  // and not with ||.
  const [drag, setDrag] = useState<number | undefined>();
  // Lets a neighbouring button change the publish button from outside: it calls refresh(false) on
  // this handle while the enabled prop stays set. The handle is null until PublishButton has
  // filled it, hence the optional call.
  const publish = useRef<PublishButtonHandle>(null);
  // The sample props deliberately include the awkward cases beside the ordinary ones: empty states
  // 0, 1 and 2, an avatar on a reserved .invalid host that cannot resolve, a picture name meant to
  // be missing, and an image with no address at all. Keep these when adding samples, as they
  // exercise the fallbacks.
  return (
    <div className="catalogue">
      <ReturnAppBar title="组件目录与状态展示" returnTapCallback={() => undefined} />
      <Section title="宿主桥">
        <HostCalls />
      </Section>
      <Section title="提示 Toast">
        <div className="row">
          <button type="button" onClick={() => Toast.show('这是一条提示')}>
            文字提示
          </button>
          <button type="button" onClick={() => Toast.showSuccess('已保存')}>
            成功提示
          </button>
          <button type="button" onClick={() => Toast.showError('请求失败')}>
            错误提示
          </button>
          <button
            type="button"
            onClick={() => {
              // Both toasts are requested in the same click with no wait between them, so the
              // second call arrives while the first has had no time to run out. A delay here would
              // no longer exercise that overlap.
              Toast.show('第一条提示');
              Toast.showError('第二条提示');
            }}
          >
            连续两条
          </button>
        </div>
      </Section>
      <Section title="加载 EasyLoadingInit">
        <div className="row">
          <button type="button" onClick={() => EasyLoadingInit.configUploadLoading('上传中 1/2')}>
            上传中
          </button>
          <button type="button" onClick={() => EasyLoadingInit.dismiss()}>
            关闭加载
          </button>
          <button type="button" onClick={() => EasyLoadingInit.configSuccessInfo()}>
            发布成功
          </button>
        </div>
      </Section>
      <Section title="对话框">
        <div className="row">
          <button
            type="button"
            onClick={() =>
              showSureOrCancelIosDialog(
                (dialog) => {
                  // The first callback is the cancel side. The dialog is handed to the callback,
                  // which closes it itself before raising the toast.
                  dialog.close();
                  Toast.show('已取消');
                },
                (dialog) => {
                  // The second callback is the confirm side, matching the sureTitle given below.
                  // Nothing is deleted in this sample; the toast only shows which of the two
                  // callbacks ran.
                  dialog.close();
                  Toast.show('已删除');
                },
                '确定删除这条动态吗？',
                { sureTitle: '删除' },
              )
            }
          >
            确认对话框
          </button>
          <button type="button" onClick={() => PermissionInstructionDialog.show(permissionTexts.a)}>
            权限说明
          </button>
          <button
            type="button"
            onClick={() => showSensitiveTipDialog((dialog) => dialog.close(), 1, ['赌博'])}
          >
            敏感词拦截
          </button>
          <button
            type="button"
            onClick={() =>
              showSensitiveTipDialog((dialog) => dialog.close(), 0, ['加微信', '广告'], {
                // This sample differs from the one before it in three ways: it passes 0 where that
                // one passes 1, lists two words, and supplies this cancel callback. Both callbacks
                // here do no more than close the dialog.
                onCancelPressed: (dialog) => dialog.close(),
              })
            }
          >
            敏感词提醒
          </button>
          <button
            type="button"
            onClick={() =>
              BottomMyEditWidget.show(
                '拍照',
                '从手机相册选择',
                () => Toast.show('拍照'),
                () => Toast.show('相册'),
              )
            }
          >
            选择方式
          </button>
        </div>
      </Section>
      <Section title="话题输入 RichTextField">
        <TopicEditor />
        <TextSearchWidget
          text="#周末去哪儿#"
          keyText="周"
          normalStyle={{ color: 'var(--color-title)' }}
          highlightStyle={{ color: 'var(--color-main)' }}
        />
      </Section>
      <Section title="录音 VoiceRecorderPanel">
        <VoiceRecorderPanel
          maxSeconds={600}
          onResult={(_, seconds) => Toast.show(`录音${seconds}秒`)}
        />
      </Section>
      <Section title="空状态 EmptyWidget">
        <div className="empties">
          {[0, 1, 2].map((state) => (
            <div key={state} className="empty-box" data-testid={`empty-${state}`}>
              <EmptyWidget
                state={state}
                imageSizeWidth={90}
                imageSizeHeight={90}
                click={() => Toast.show('重新加载')}
              />
            </div>
          ))}
        </div>
      </Section>
      <Section title="头像与图片">
        <div className="row">
          <UserAvatarWidget
            url={`${window.location.origin}/tarn/v1/upload/seed-avatar-u1001`}
            size={px(44)}
          />
          <UserAvatarWidget url="https://example.invalid/avatar/null" size={px(44)} />
          <UserAvatarWidget
            url={`${window.location.origin}/tarn/v1/upload/seed-avatar-u1003`}
            size={px(60)}
            borderWidth={2}
          />
        </div>
        <div className="row">
          <CustomNetworkImage url={photo(1)} width={px(100)} height={px(100)} radius={px(6)} />
          <CustomNetworkImage
            url={photo(2)}
            width={px(100)}
            height={px(100)}
            radius={px(6)}
            kind={1}
          />
          <CustomNetworkImage
            url={`${window.location.origin}/tarn/v1/upload/missing-picture`}
            width={px(100)}
            height={px(100)}
            radius={px(6)}
            alt="无法加载的图片"
          />
          <CustomNetworkImage width={px(100)} height={px(100)} />
        </div>
      </Section>
      <Section title="按钮与文字">
        <div className="row">
          <BackgroundBtn
            width={px(88)}
            height={px(32)}
            label="加入圈子"
            fontSize={px(14)}
            action={() => Toast.show('加入')}
            backgroundColor="var(--color-main)"
            radius={16}
            labelColor="#FFFFFF"
          />
          <BackgroundBtn
            width={px(88)}
            height={px(32)}
            label="已加入"
            fontSize={px(14)}
            backgroundColor="#F0F0F0"
            radius={16}
            labelColor="#999999"
          />
          <PublishButton handle={publish} enabled action={() => Toast.show('发布')} />
          <button type="button" onClick={() => publish.current?.refresh(false)}>
            禁用发布
          </button>
        </div>
        <WidgetDiyBuildText
          text="这是一段很长很长的文字，只显示一行，多出来的部分用省略号代替，不会换行。"
          fontSize={px(14)}
          color="#666666"
        />
        <DividerWidget />
        <CutLineWidget />
      </Section>
      <Section title="标签栏 CustomTabBar">
        <CustomTabBar
          label="演示标签栏"
          tabs={tabs}
          index={tab}
          onSelect={setTab}
          indicatorColor="var(--color-main)"
          indicatorThickness={3}
          selectedColor="#222222"
          selectedSize={px(18)}
          unselectedColor="#999999"
          unselectedSize={px(15)}
          leftSpace={px(12)}
          rightSpace={px(12)}
          animationValue={drag}
        />
        <label className="row">
          <span>拖动页面</span>
          <input
            type="range"
            aria-label="页面位置"
            min={0}
            max={tabs.length - 1}
            step={0.05}
            value={drag ?? tab}
            onChange={(event) => setDrag(Number(event.target.value))}
            onPointerUp={() => {
              // Releasing settles on the nearest tab: 2.35 goes to 2 and 2.6 goes to 3. The check
              // skips a release without any movement, where drag is still undefined and Math.round
              // would give NaN.
              if (drag !== undefined) setTab(Math.round(drag));
              // Clearing the drag hands both the slider and the tab bar back to the settled index.
              // React batches this with the setTab above, so a release at 2.6 moves straight to 3
              // without a render that shows the old tab.
              setDrag(undefined);
            }}
          />
        </label>
      </Section>
      <Section title="刷新头与加载尾">
        {(['refreshing', 'failed'] as RefreshState[]).map((state) => (
          <div key={state} data-testid={`header-${state}`}>
            <CustomClassicHeader state={state} />
          </div>
        ))}
        {(['idle', 'loading', 'failed', 'noMore'] as LoadState[]).map((state) => (
          <div key={state} data-testid={`footer-${state}`}>
            <CustomClassicFooter state={state} />
          </div>
        ))}
        <div data-testid="footer-failed-retry">
          <CustomClassicFooter state="failed" onRetry={() => undefined} />
        </div>
      </Section>
      <Section title="折叠头 StandardSliverAppBar">
        <div className="sliver-box" data-testid="sliver-box">
          <StandardSliverAppBar
            expandedHeight={188}
            title={<span className="sliver-title">光影摄影</span>}
            background={<CustomNetworkImage url={photo(5)} width="100%" height="100%" kind={1} />}
            flexibleSpace={
              <div className="sliver-content">
                <strong>光影摄影</strong>
                <span>不论手机还是相机，记录光与影的瞬间。</span>
              </div>
            }
            onBack={() => Toast.show('返回')}
          />
          {Array.from({ length: 12 }, (_, i) => (
            <p key={i} className="sliver-row">
              第 {i + 1} 条内容
            </p>
          ))}
        </div>
      </Section>
      <Section title="点赞表情 AnimatedFace">
        <div className="faces">
          {[300, 220, 140].map((value, i) => (
            <div key={value} className="face-box">
              <AnimatedFace face={i} value={value} />
            </div>
          ))}
        </div>
      </Section>
      <Section title="列表 RefreshList">
        <DemoList />
      </Section>
      <Section title="相册 PhotoViewGalleryScreen">
        <button
          type="button"
          onClick={() =>
            void Application.push('circle-PhotoView-Gallery', {
              images: [photo(0), photo(1), photo(2)].join(','),
              index: 2,
            })
          }
        >
          打开相册
        </button>
      </Section>
    </div>
  );
}
