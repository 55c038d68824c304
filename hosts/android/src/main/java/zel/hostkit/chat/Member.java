package zel.hostkit.chat;

import androidx.annotation.NonNull;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;
import zel.hostkit.codec.Codec;

/**
 * A member of the chat group, as the reply to "getGroupMembers" lists it. Build it with {@link #builder()}:
 * the id, the name and the role are required, the rest has a default.
 */
public final class Member {
  private final String groupId;
  private final String name;
  private final String rxUserId;
  private final String zcUserId;
  private final String imageUrl;
  private final boolean onLine;
  private final Role role;

  private Member(Builder b) {
    groupId = b.groupId;
    name = b.name;
    rxUserId = b.rxUserId;
    zcUserId = b.zcUserId;
    imageUrl = b.imageUrl;
    onLine = b.onLine;
    role = b.role;
  }

  public static @NonNull Builder builder() {
    return new Builder();
  }

  /** The member's chat group ("" unless set). */
  public @NonNull String groupId() {
    return groupId;
  }

  /** The display name. */
  public @NonNull String name() {
    return name;
  }

  /** The member's id in the chat group; a private "onSubmit" names it as its recipient. */
  public @NonNull String rxUserId() {
    return rxUserId;
  }

  /** The member's id in the conference ("" unless set). */
  public @NonNull String zcUserId() {
    return zcUserId;
  }

  /** The member's picture ("" unless set; the page keeps it, shows nothing). */
  public @NonNull String imageUrl() {
    return imageUrl;
  }

  /** Whether the member is online (kept by the page, not used). */
  public boolean onLine() {
    return onLine;
  }

  public @NonNull Role role() {
    return role;
  }

  /** The member map: all seven keys, "roleType" as the member-role code. */
  public @NonNull Map<String, Object> toValue() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("groupId", groupId);
    m.put("name", name);
    m.put("rxUserId", rxUserId);
    m.put("zcUserId", zcUserId);
    m.put("imageUrl", imageUrl);
    m.put("onLine", onLine);
    m.put("roleType", role.roleTypeCode());
    return m;
  }

  @Override
  public boolean equals(Object o) {
    return o instanceof Member m && m.toValue().equals(toValue());
  }

  @Override
  public int hashCode() {
    return toValue().hashCode();
  }

  @Override
  public String toString() {
    return "Member" + toValue();
  }

  /** Collects a member's fields: {@link #rxUserId}, {@link #name} and {@link #role} must be set. */
  public static final class Builder {
    private String groupId = "";
    private String name;
    private String rxUserId;
    private String zcUserId = "";
    private String imageUrl = "";
    private boolean onLine;
    private Role role;

    private Builder() {}

    /** The member's chat group. */
    public @NonNull Builder groupId(@NonNull String v) {
      groupId = Objects.requireNonNull(v, "groupId");
      return this;
    }

    /** The display name. A lone surrogate in it goes as U+FFFD. */
    public @NonNull Builder name(@NonNull String v) {
      name = Codec.wellFormed(Objects.requireNonNull(v, "name"));
      return this;
    }

    /** The member's id in the chat group. */
    public @NonNull Builder rxUserId(@NonNull String v) {
      rxUserId = Objects.requireNonNull(v, "rxUserId");
      return this;
    }

    /** The member's id in the conference. */
    public @NonNull Builder zcUserId(@NonNull String v) {
      zcUserId = Objects.requireNonNull(v, "zcUserId");
      return this;
    }

    public @NonNull Builder imageUrl(@NonNull String v) {
      imageUrl = Objects.requireNonNull(v, "imageUrl");
      return this;
    }

    public @NonNull Builder onLine(boolean v) {
      onLine = v;
      return this;
    }

    /** The member's role in the meeting. */
    public @NonNull Builder role(@NonNull Role v) {
      role = Objects.requireNonNull(v, "role");
      return this;
    }

    /**
     * The member; the builder can go on to make more.
     *
     * @throws IllegalStateException when the id, the name or the role is not set
     */
    public @NonNull Member build() {
      Required.set(rxUserId, "rxUserId", name, "name", role, "role");
      return new Member(this);
    }
  }
}
